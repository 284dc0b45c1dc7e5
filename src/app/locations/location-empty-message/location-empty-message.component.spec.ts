import { TestBed } from '@angular/core/testing';
import { LocationEmptyMessageComponent } from './location-empty-message.component';
import { SearchEmptyMessageComponent } from '../search-empty-message/search-empty-message.component';
import { MatIconTestingModule } from '@angular/material/icon/testing';

describe('empty messages', () => {
  it.each([
    ['company', 'No locations'],
    ['agent', 'No orvel devices'],
    ['server', ''],
    ['constructor', ''],
    ['toString', ''],
    [undefined, ''],
  ])('for a %s says "%s"', (type, text) => {
    const fixture = TestBed.createComponent(LocationEmptyMessageComponent);
    fixture.componentRef.setInput('type', type);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe(text);
  });

  it('names the query that found nothing, emphasised and as text', () => {
    TestBed.configureTestingModule({ imports: [MatIconTestingModule] });
    const fixture = TestBed.createComponent(SearchEmptyMessageComponent);
    fixture.componentRef.setInput('query', '<b>zz');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('p')?.textContent).toBe('No results found for <b>zz');
    expect(el.querySelector('strong')?.textContent).toBe('<b>zz');
  });
});
