// The device's languages (navigator.languages, first the most wanted) and the language the app
// starts in with them, for the tests of the page's start script and of the web server's choice
// of the drawn sign-in page, which must agree.
export const LANGUAGE_CASES = [
  [['nl-NL', 'nl'], 'nl'],
  [['nl-BE', 'fr-BE'], 'nl'],
  [['nl'], 'nl'],
  [['de-DE', 'de', 'en-US', 'en'], 'de'],
  [['de-AT'], 'de'],
  [['DE-ch'], 'de'],
  [['en-US', 'en'], 'en'],
  [['en-GB', 'nl-NL'], 'en'],
  [['fr-FR', 'de-DE'], 'de'],
  [['fr-FR', 'es'], 'en'],
  [['nds', 'nl'], 'nl'],
  [['dea', 'deu'], 'en'],
  [[], 'en'],
];

/** The Accept-Language header a browser sends for these languages. */
export function acceptLanguage(tags) {
  return tags.map((tag, i) => (i === 0 ? tag : `${tag};q=${(1 - i / 10).toFixed(1)}`)).join(',');
}
