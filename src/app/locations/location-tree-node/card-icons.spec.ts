import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { CARD_ICONS, CardIcons } from './card-icons';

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

  it('takes every card icon once, ahead of the first card', async () => {
    const icons = TestBed.inject(CardIcons);
    const registry = TestBed.inject(MatIconRegistry);
    const asked = vi.spyOn(registry, 'getNamedSvgIcon');
    icons.prepareCardIcons();
    expect(asked.mock.calls.map(([name]) => name)).toEqual([...CARD_ICONS]);
    await Promise.resolve();
    asked.mockClear();
    // the card's own lookups find them drawn, without asking the set again
    expect(icons.outline('domain')()).toBe('M12 7V3H2v18h20V7z');
    expect(icons.outline('menu-down')()).toBe('M7 10l5 5 5-5z M1 1h1');
    expect(asked).not.toHaveBeenCalled();
  });
});
