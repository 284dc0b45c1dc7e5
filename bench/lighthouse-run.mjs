// One cold Lighthouse run (its default mobile settings) of one address, in its own Chromium;
// prints the figures as one line of JSON. Plain Node, so that Lighthouse's page functions reach
// the page as they are written. Used by bench/start.bench.ts.
// Usage: node bench/lighthouse-run.mjs <address> [<local-storage key> <text>]
// With BENCH_LOCALE set ("nl-NL") the browser's language is that one, in navigator.languages and
// in the requests' Accept-Language, as on a phone set to it.
// With TRUSTED_SPKI set (the base64 SHA-256 of a test certificate's public key) Chromium accepts
// that one certificate, so that the page may come over TLS and HTTP/2 from a loopback server.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const [address, key, text] = process.argv.slice(2);
const locale = process.env.BENCH_LOCALE;
const browser = await puppeteer.launch({
  executablePath: process.env.CHROME_PATH,
  headless: true,
  args: [
    ...(locale ? [`--lang=${locale}`, `--accept-lang=${locale}`] : []),
    // Chromium refuses its sandbox to root
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(process.env.TRUSTED_SPKI
      ? [`--ignore-certificate-errors-spki-list=${process.env.TRUSTED_SPKI}`]
      : []),
  ],
});
try {
  const page = await browser.newPage();
  if (key)
    await page.evaluateOnNewDocument(
      (k, v) => {
        // Lighthouse empties the storage before it loads the page; this puts the entry back
        if (location.origin !== 'null') localStorage.setItem(k, v);
      },
      key,
      text,
    );
  const result = await lighthouse(
    address,
    { logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
    undefined,
    page,
  );
  if (!result) throw new Error(`no Lighthouse result for ${address}`);
  // the language the page started in, so that a run in another one cannot pass for it
  const lang = await page.evaluate(() => document.documentElement.lang);
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
  const value = (id) => audits[id]?.numericValue ?? null;
  console.log(
    JSON.stringify({
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      speedIndex: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      kib: value('total-byte-weight') / 1024,
      lang,
    }),
  );
} finally {
  await browser.close();
}
