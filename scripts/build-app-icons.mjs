// Draws the app's icons from its logo (src/assets/logo.svg): the web app manifest's icons and
// the phone shell's launcher, notification and splash-screen icons.
// Run it after changing the logo: node scripts/build-app-icons.mjs
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'src', 'assets', 'logo.svg'), 'utf8');
const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1];
if (!body) throw new Error('unexpected shape of src/assets/logo.svg');
const GREEN = /fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1] ?? '#026e00';

/** The logo on a square: as it is, on a full background (maskable), or white only (notification). */
const shapes = {
  plain: logo,
  // a maskable icon is cut to a shape of the platform's choosing: the background fills the
  // square and the logo keeps inside the middle 80 %
  maskable: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${GREEN}"/><g transform="translate(6.4 6.4) scale(0.8)">${body}</g></svg>`,
  // Android draws notification icons from their alpha channel alone: the barn and the signal
  notification: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body.replace(/<circle[^>]*\/>/, '').replace(/#[0-9a-f]{6}/gi, (c) => (c.toLowerCase() === '#ffffff' ? '#ffffff' : 'none'))}</svg>`,
};

const targets = [
  ...[192, 512].map((size) => ['public/icons', `icon-${size}.png`, size, 'plain']),
  ['public/icons', 'maskable-512.png', 512, 'maskable'],
  ...Object.entries({ ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }).map(
    ([density, size]) => ['shell/res/icon/android', `${density}.png`, size, 'plain'],
  ),
  ...Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 }).map(
    ([density, size]) => ['shell/res/notification', `${density}.png`, size, 'notification'],
  ),
  ['shell/res/screen', 'splash-icon.png', 432, 'plain'],
  ['shell/res/icon/ios', 'icon-1024.png', 1024, 'maskable'],
];

for (const [folder, name, size, shape] of targets) {
  const png = new Resvg(shapes[shape], { fitTo: { mode: 'width', value: size } }).render().asPng();
  mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, folder, name), png);
}
console.log(`wrote ${targets.length} icons`);
