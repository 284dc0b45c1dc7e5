// Runs before zone.js (the first of the "polyfills" in angular.json).
//
// zone.js makes every `on...` property of the window, the document and the element classes
// report to the UI zone: several hundred property definitions, about half of its own start,
// which on a phone's CPU is a task of its own before the app's code runs. Nothing in the app,
// the UI kit or the remote-display library sets those properties on the window, the document or
// an element in order to change what the screen shows (their listeners are added with
// addEventListener, which zone.js patches apart, and the display's image loads only draw on its
// canvas). The properties of sockets, requests, workers and file readers stay patched: the
// viewer's tunnel listens through them.

/** The classes whose `on...` properties are left as the browser made them. */
const PLAIN_TARGETS = [
  'Document',
  'SVGElement',
  'Element',
  'HTMLElement',
  'HTMLBodyElement',
  'HTMLMediaElement',
  'HTMLFrameSetElement',
  'HTMLFrameElement',
  'HTMLIFrameElement',
  'HTMLMarqueeElement',
] as const;

/** The event names of a target's own `on...` properties, as zone.js lists them. */
function onEventNames(target: object): string[] {
  return Object.getOwnPropertyNames(target)
    .filter((name) => name.startsWith('on') && name.length > 2)
    .map((name) => name.substring(2));
}

const scope = globalThis as unknown as Record<string, { prototype?: object } | undefined>;
const targets: object[] = [
  globalThis,
  ...PLAIN_TARGETS.map((name) => scope[name]?.prototype).filter((p): p is object => !!p),
];
(globalThis as unknown as { __Zone_ignore_on_properties: unknown }).__Zone_ignore_on_properties =
  targets.map((target) => ({ target, ignoreProperties: onEventNames(target) }));
