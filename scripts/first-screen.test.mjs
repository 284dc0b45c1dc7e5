// The sign-in page made from the build's index.html: the drawn screen over the app's place, and
// the app's scripts left to the start script, in their order, after the first frame.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { firstScreenPage, startScript } from './first-screen.mjs';

/**
 * The fonts link must be here exactly once: firstScreenPage sends the page through
 * withFontsAtOnce, which throws on none or two. The html tag has no lang, so that a test can see
 * one added.
 */
const INDEX = [
  '<html><head><link rel="stylesheet" href="fonts-G.css" disabled data-late-fonts>',
  '<link rel="stylesheet" href="styles-A.css"></head><body>',
  '<tvk-root></tvk-root>',
  '<link rel="modulepreload" href="chunk-B.js"><link rel="modulepreload" href="chunk-C.js">',
  '<script src="polyfills-D.js" type="module"></script><script src="main-E.js" type="module"></script>',
  '</body></html>',
].join('');
/**
 * The shape that drawnScreen returns. The font's path starts with a slash, as a URL's pathname
 * does, and firstScreenPage cuts it off: /media/f.woff2 is linked as media/f.woff2.
 */
const SCREEN = {
  markup: '<p>Tavoka Remote</p>',
  styles: ['p{color:red}'],
  fonts: ['/media/f.woff2'],
};

describe('firstScreenPage', () => {
  // Made without a language, so the default 'en' applies.
  const page = firstScreenPage(INDEX, SCREEN, 'start-F.js');

  it('takes the app scripts and preloads out of the page, in their order', () => {
    assert.deepEqual(
      [page.preloads, page.scripts],
      [
        ['chunk-B.js', 'chunk-C.js'],
        ['polyfills-D.js', 'main-E.js'],
      ],
    );
    // Being listed is not enough: a tag left in the page would load the app's code ahead of the
    // first frame. The start script's own tag passes, since it has defer and no type.
    assert.doesNotMatch(page.html, /modulepreload|type="module"/);
  });

  it('draws the screen over the app, inert, with its styles, fonts and the start script', () => {
    assert.match(
      page.html,
      /<tvk-root><\/tvk-root><div id="first-screen" inert aria-hidden="true"><p>Tavoka Remote<\/p><\/div>/,
    );
    assert.match(
      page.html,
      /<link rel="preload" href="media\/f.woff2" as="font" type="font\/woff2" crossorigin>/,
    );
    assert.match(page.html, /<style data-first-screen>p\{color:red\}<\/style>/);
    // the fonts' stylesheet on from the start, not left for the app to turn on after its start
    assert.match(
      page.html,
      /<head><link rel="stylesheet" href="fonts-G.css"><link rel="stylesheet" href="styles-A.css">/,
    );
    // The closing head tag in the pattern pins the place: the additions go in just before it, the
    // start script last.
    assert.match(page.html, /<script src="start-F.js" defer><\/script><\/head>/);
  });

  it("names the drawn screen's language, and hides the screen in a page started in another", () => {
    assert.match(page.html, /^<html lang="en"><head>/);
    // This page already has a lang, which must be replaced and not joined by a second one:
    // lang="en" becomes lang="nl".
    const dutch = firstScreenPage(
      INDEX.replace('<html>', '<html lang="en">'),
      SCREEN,
      'start-F.js',
      'nl',
    );
    assert.match(dutch.html, /^<html lang="nl"><head>/);
    // The first rule's body is matched loosely, up to its closing brace, so the cover's look may
    // change freely while the language rule may not.
    assert.match(
      dutch.html,
      /<style data-first-screen>#first-screen\{[^}]*\}html:not\(\[lang="nl"\]\) #first-screen\{visibility:hidden\}<\/style>/,
    );
  });

  it('refuses a page without the app root or a module script', () => {
    // This page has a closing head tag but no app root, so the check for the two markers throws
    // before anything is replaced.
    assert.throws(() => firstScreenPage('<html><head></head></html>', SCREEN, 'start.js'));
    assert.throws(() =>
      firstScreenPage('<html><head></head><tvk-root></tvk-root></html>', SCREEN, 'start.js'),
    );
  });
});

describe('startScript', () => {
  /** Runs the start script in a fake page; returns what it added, frame by frame. */
  function run(visibilityState) {
    // Head and body append to this one list, so it shows the order across both.
    const added = [];
    const frames = [];
    const timers = [];
    // A plain object keeps just the properties the start script sets, which lets deepEqual compare
    // them whole.
    const element = (tag) => ({ tag });
    const document = {
      visibilityState,
      createElement: element,
      head: { append: (e) => added.push(e) },
      body: { append: (e) => added.push(e) },
    };
    // The script sees no browser globals but these three; reaching for another would throw.
    runInNewContext(
      startScript({ preloads: ['chunk-B.js'], scripts: ['polyfills-D.js', 'main-E.js'] }),
      {
        document,
        // Frames and timers are queued and not run, so that a test decides when each step happens.
        requestAnimationFrame: (f) => frames.push(f),
        setTimeout: (f) => timers.push(f),
      },
    );
    return { added, frames, timers };
  }

  it('adds nothing before the first frame, then the preloads and the scripts in order, not async', () => {
    const { added, frames, timers } = run('visible');
    assert.deepEqual(added, []);
    // The frame's callback runs before that frame is painted, so it may only set a timer; the
    // loading waits for the timer.
    frames.shift()();
    assert.deepEqual(added, []);
    timers.shift()();
    // Scripts added through the DOM are async unless told otherwise and would run as they arrive;
    // async: false keeps the polyfills ahead of main.
    assert.deepEqual(added, [
      { tag: 'link', rel: 'modulepreload', href: 'chunk-B.js' },
      { tag: 'script', type: 'module', async: false, src: 'polyfills-D.js' },
      { tag: 'script', type: 'module', async: false, src: 'main-E.js' },
    ]);
  });

  it('starts at once in a page opened in the background, which draws no frame', () => {
    // One preload and two scripts make three, added although no queued frame or timer was run.
    assert.equal(run('hidden').added.length, 3);
  });
});
