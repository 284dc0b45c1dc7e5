import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { CardIcons } from './card-icons';

describe('CardIcons', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    const set = `<svg><defs>
      <svg id="domain" viewBox="0 0 24 24"><path d="M12 7V3H2v18h20V7z"/></svg>
      <svg id="menu-down" viewBox="0 0 24 24"><path d="M7 10l5 5 5-5z"/><path d="M1 1h1"/></svg>
    </defs></svg>`;
    TestBed.inject(MatIconRegistry).addSvgIconSetLiteral(
      TestBed.inject(DomSanitizer).bypassSecurityTrustHtml(set),
    );
  });

  it.each([
    ['domain', 'M12 7V3H2v18h20V7z'],
    ['menu-down', 'M7 10l5 5 5-5z M1 1h1'],
    ['not-in-the-set', null],
  ])('draws %s from the icon set', async (name, outline) => {
    const icons = TestBed.inject(CardIcons);
    const drawn = icons.outline(name);
    await Promise.resolve();
    expect(drawn()).toBe(outline);
    expect(icons.outline(name)).toBe(drawn);
  });
});
