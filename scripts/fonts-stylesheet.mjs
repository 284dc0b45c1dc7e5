// The fonts' stylesheet is a bundle of its own (angular.json: "fonts", not injected), which
// src/index.html links under its bundle name, disabled: the browser app turns it on once its
// first screen is up (src/app/core/start-up/late-fonts.ts), so that on a phone network the
// start's code does not wait behind the font files. The build names it by its content (the
// Angular build hashes only the styles it injects itself); the sign-in page drawn beforehand and
// the phone shell's build (whose files are on the phone) have it on from the start.
import { renameHashed, rewriteIndex } from './build-output.mjs';

/** The entry point of the fonts' global style bundle in the build's stats. */
export const FONTS_ENTRY = 'angular:styles/global:fonts';

const LINK = /<link\b[^>]*\bdata-late-fonts\b[^>]*>/g;
const HREF = /\bhref="([^"]+)"/;

/** The stylesheet made from the fonts' bundle, as the build's stats (`--stats-json`) name it. */
export function fontsStylesheetOf(stats) {
  const names = Object.entries(stats.outputs ?? {})
    .filter(([name, output]) => output.entryPoint === FONTS_ENTRY && name.endsWith('.css'))
    .map(([name]) => name.split('/').pop());
  if (names.length !== 1)
    throw new Error(`the build's stats name ${names.length} stylesheets made from ${FONTS_ENTRY}`);
  return names[0];
}

/** The address of the page's one fonts' link; a page without it, or with two, is refused. */
function lateLink(indexHtml) {
  const found = [...indexHtml.matchAll(LINK)];
  const href = found.length === 1 ? HREF.exec(found[0][0]) : null;
  if (!href)
    throw new Error(
      'index.html must link the fonts once: <link rel="stylesheet" href="fonts.css" disabled data-late-fonts />',
    );
  return { link: found[0][0], href: href[1] };
}

/**
 * The page with its fonts' link to `name`: left for the app to turn on (`late`), or an ordinary
 * stylesheet of the page.
 */
export function withFontsStylesheet(indexHtml, name, { late }) {
  const { link } = lateLink(indexHtml);
  const linked = late
    ? `<link rel="stylesheet" href="${name}" disabled data-late-fonts>`
    : `<link rel="stylesheet" href="${name}">`;
  return indexHtml.replace(link, () => linked);
}

/** The page with its fonts' stylesheet on from the start. */
export function withFontsAtOnce(indexHtml) {
  return withFontsStylesheet(indexHtml, lateLink(indexHtml).href, { late: false });
}

/**
 * Links the build's index.html to the fonts' stylesheet, named by its content if `hashed`, and
 * left for the app to turn on if `late`.
 */
export function linkFontsStylesheet(folder, stats, { late, hashed }) {
  const built = fontsStylesheetOf(stats);
  const name = hashed ? renameHashed(folder, built) : built;
  rewriteIndex(folder, (page) => withFontsStylesheet(page, name, { late }));
}
