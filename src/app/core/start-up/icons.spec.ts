import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { firstValueFrom } from 'rxjs';
import { ICON_SET_URL, provideIcons } from './icons';

describe('icon set', () => {
  it('is registered at start-up, so that screens find its icons by name', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideIcons()],
    });
    const icon = firstValueFrom(TestBed.inject(MatIconRegistry).getNamedSvgIcon('close'));
    TestBed.inject(HttpTestingController)
      .expectOne(ICON_SET_URL)
      .flush(
        '<svg xmlns="http://www.w3.org/2000/svg"><defs><svg id="close" viewBox="0 0 24 24"><path d="M1,1Z"/></svg></defs></svg>',
      );
    const svg = await icon;
    expect(svg.querySelector('path')?.getAttribute('d')).toBe('M1,1Z');
  });
});
