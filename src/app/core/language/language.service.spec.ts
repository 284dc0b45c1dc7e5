import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageReload } from '../shell/page-reload';
import { BROWSER_STORAGE, MemoryStorage } from '../storage/storage.service';
import { deviceLanguage } from './language';
import { DEVICE_LANGUAGES, LanguageService } from './language.service';

describe('LanguageService', () => {
  let storage: MemoryStorage;
  let reloads: number;

  /** Without `device`, the device's languages are the browser's own. */
  function service(pageLang = '', device?: readonly string[]): LanguageService {
    document.documentElement.lang = pageLang;
    TestBed.configureTestingModule({
      providers: [
        { provide: BROWSER_STORAGE, useValue: storage },
        { provide: PageReload, useValue: { reload: () => reloads++ } },
        ...(device ? [{ provide: DEVICE_LANGUAGES, useValue: () => device }] : []),
      ],
    });
    return TestBed.inject(LanguageService);
  }

  beforeEach(() => {
    storage = new MemoryStorage();
    reloads = 0;
  });
  afterEach(() => {
    TestBed.inject(DOCUMENT).documentElement.removeAttribute('lang');
    vi.restoreAllMocks();
  });

  it.each([
    ['nl', 'nl', 'nl-NL'],
    ['de', 'de', 'de-DE'],
    ['en', 'en', 'en-US'],
    ['', 'en', 'en-US'],
    ['fr', 'en', 'en-US'],
  ])('a page started in "%s" speaks %s, formatting in %s', (lang, language, locale) => {
    const languages = service(lang);
    expect([languages.language, languages.locale]).toEqual([language, locale]);
  });

  it('keeps a choice for good under the app prefix, and starts the app again in it', () => {
    const languages = service('en');
    expect(languages.choice()).toBe('auto');
    languages.choose('de');
    expect(JSON.parse(storage.getItem('kq-language') ?? 'null')).toEqual({
      expires: 'Infinity',
      data: null,
      value: 'de',
    });
    expect([languages.choice(), reloads]).toEqual(['de', 1]);
  });

  it('forgets the choice for "Automatic", and the same choice again changes nothing', () => {
    const languages = service('nl');
    languages.choose('nl');
    languages.choose('nl');
    expect(reloads).toBe(1);
    languages.choose('auto');
    expect([storage.getItem('kq-language'), languages.choice(), reloads]).toEqual([
      null,
      'auto',
      2,
    ]);
  });

  it.each([
    [['en-US'], 1],
    [['nl-BE', 'en'], 0],
  ])(
    'a logout left the app in the last user\'s Dutch: "Automatic" on a device set to %j starts again %i times',
    (languages, expected) => {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
      const app = service('nl');
      expect(app.choice()).toBe('auto');
      app.choose('auto');
      expect([storage.getItem('kq-language'), reloads]).toEqual([null, expected]);
    },
  );

  it.each([
    [['fr-FR', 'de-AT', 'nl'], 'de'],
    [['NL'], 'nl'],
    [['en-NL', 'nl'], 'en'],
    [['fr', 'es'], 'en'],
    [[], 'en'],
  ])('a device set to %j speaks %s', (tags, language) => {
    expect(deviceLanguage(tags)).toBe(language);
  });

  it('reads a stored value that is no language as no choice', () => {
    storage.setItem(
      'kq-language',
      JSON.stringify({ expires: 'Infinity', data: null, value: 'fr' }),
    );
    expect(service().choice()).toBe('auto');
  });

  it.each<[string, string | undefined, string[], boolean]>([
    // after a logout: no choice left, so the device's language decides
    ['de', undefined, ['en-US'], true],
    ['de', undefined, ['de-DE', 'en'], false],
    ['en', undefined, ['nl-NL'], true],
    ['en', undefined, ['fr-FR'], false],
    // with a choice, the choice decides, whatever the device
    ['de', 'de', ['en-US'], false],
    ['en', 'nl', ['en-US'], true],
  ])(
    'a page in "%s" with the choice %s on a device in %j is outdated: %s',
    (pageLang, choice, device, outdated) => {
      if (choice)
        storage.setItem(
          'kq-language',
          JSON.stringify({ expires: 'Infinity', data: null, value: choice }),
        );
      const languages = service(pageLang, device);
      expect(languages.outdated()).toBe(outdated);
      // telling starts nothing
      expect(reloads).toBe(0);
    },
  );
});
