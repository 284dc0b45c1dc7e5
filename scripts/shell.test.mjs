// The phone shell against the code: every plugin global that the phone-shell layer calls is
// provided by a plugin of the shell, and a clean copy of the shell prepares its Android project.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { contentSecurityPolicy, indexHtml } from './app-index.mjs';
import { prepareAndroid } from './shell-prepare.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const shellDir = join(root, 'shell');
const layerDir = join(root, 'src', 'app', 'core', 'shell');
const read = (...parts) => readFileSync(join(...parts), 'utf8');

/** Who provides each global the layer may use: the platform, a plugin, or the web view itself. */
const PROVIDERS = {
  cordova: 'cordova-android',
  'cordova.platformId': 'cordova-android',
  'navigator.app': 'cordova-android',
  'navigator.splashscreen': 'cordova-android',
  'cordova.file': 'cordova-plugin-file',
  resolveLocalFileSystemURL: 'cordova-plugin-file',
  'cordova.InAppBrowser': 'cordova-plugin-inappbrowser',
  StatusBar: 'cordova-plugin-statusbar',
  'navigator.notification': 'cordova-plugin-dialogs',
  FirebasePlugin: 'tavoka-plugin-push-global',
  open: 'web view',
  location: 'web view',
};

/** The sources of the phone-shell layer, without its tests. */
function layerSources() {
  return readdirSync(layerDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))
    .map((f) => read(layerDir, f));
}

/**
 * The globals the layer reaches: through the window it looks up (`this.win()`, `w`), through
 * `window`, or by name; `cordova.X` and `navigator.X` count as globals of their own.
 */
function globalsUsed(sources) {
  const found = new Set();
  const chain = /(?:\bthis\.win\(\)|\bw\b|\bwindow\b)((?:\??\.\w+){1,2})/g;
  const bare = /(?<![.\w])(cordova|navigator|StatusBar|FirebasePlugin)((?:\??\.\w+)?)/g;
  for (const source of sources) {
    const code = source.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    for (const pattern of [chain, bare]) {
      for (const m of code.matchAll(pattern)) {
        const names = (pattern === bare ? `.${m[1]}${m[2]}` : m[1]).split(/\??\./).filter(Boolean);
        if (names.length === 0) continue;
        const container = names[0] === 'cordova' || names[0] === 'navigator';
        found.add(container && names[1] ? `${names[0]}.${names[1]}` : names[0]);
      }
    }
  }
  // a container alone is only the way to its members, except the shell's runtime itself
  found.delete('navigator');
  return [...found].sort();
}

/** The member names of an interface in the layer's declaration of the plugin globals. */
function interfaceMembers(name) {
  const body = new RegExp(`export interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(
    read(layerDir, 'cordova-globals.ts'),
  )?.[1];
  if (!body) throw new Error(`no interface ${name} in cordova-globals.ts`);
  return [...body.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]);
}

const defines = (source, member) =>
  new RegExp(`\\b(?:exports|module\\.exports)\\.${member}\\s*=|\\b${member}\\s*:`).test(source);

describe('the phone shell', () => {
  const shellPackage = JSON.parse(read(shellDir, 'package.json'));
  const config = read(shellDir, 'config.xml');
  let work;
  let modules;
  let coreSource;
  let coreTargets;

  // a clean prepare takes some seconds: the shell's tools are installed anew
  before(() => {
    // a clean copy: what a fresh clone holds of the shell, nothing installed or made
    work = mkdtempSync(join(tmpdir(), 'shell-'));
    cpSync(shellDir, work, {
      recursive: true,
      filter: (path) =>
        !['node_modules', 'platforms', 'plugins', 'www'].includes(relative(shellDir, path)),
    });
    const www = mkdtempSync(join(tmpdir(), 'www-'));
    const apiUrl = 'https://api.example/';
    const policy = contentSecurityPolicy({ apiUrl, relays: ['https://relay.example'] });
    writeFileSync(
      join(www, 'index.html'),
      indexHtml(read(root, 'src', 'index.html'), { policy, platform: 'cordova', apiUrl }),
    );
    prepareAndroid(work, www, { stdio: 'pipe' });
    rmSync(www, { recursive: true, force: true });

    const platformWww = join(work, 'platforms', 'android', 'platform_www');
    const list = { exports: {} };
    runInNewContext(read(platformWww, 'cordova_plugins.js'), {
      cordova: { define: (_id, factory) => factory(undefined, list.exports, list) },
    });
    modules = list.exports.map((m) => ({ ...m, source: read(platformWww, m.file) }));
    coreSource = read(platformWww, 'cordova.js');
    coreTargets = [...coreSource.matchAll(/modulemapper\.clobbers\('[^']+', '([^']+)'\)/g)].map(
      (m) => m[1],
    );
  });

  after(() => rmSync(work, { recursive: true, force: true }));

  /** The plugin (or the platform) whose modules put the global in place. */
  function provider(global) {
    const plain = (t) => t.replace(/^window\./, '');
    const parent = global.includes('.') ? global.slice(0, global.lastIndexOf('.')) : 'window';
    const member = global.slice(global.lastIndexOf('.') + 1);
    const direct = (t) => plain(t) === global || plain(t).startsWith(`${global}.`);
    const byMember = (t, source) =>
      (t === parent || plain(t) === parent) && defines(source, member);
    // the platform's own objects first: plugins add members to them but do not make them
    if (coreTargets.some(direct)) return 'cordova-android';
    const plugin = modules.find((m) =>
      [...(m.clobbers ?? []), ...(m.merges ?? [])].some((t) => direct(t) || byMember(t, m.source)),
    );
    if (plugin) return plugin.pluginId;
    if (coreTargets.some((t) => byMember(t, coreSource))) return 'cordova-android';
    return undefined;
  }

  /** Whether every one of `wanted` is in `list`, named if not. */
  const includesAll = (list, wanted) =>
    assert.deepEqual(
      wanted.filter((w) => !list.includes(w)),
      [],
    );

  it('knows who provides every global the phone-shell layer uses', () => {
    const used = globalsUsed(layerSources());
    includesAll(used, ['FirebasePlugin', 'StatusBar', 'cordova.file']);
    assert.deepEqual(
      used.filter((g) => !(g in PROVIDERS)),
      [],
    );
  });

  it('pins every plugin it names, and config.xml carries the app version', () => {
    const plugins = [...new Set(Object.values(PROVIDERS))].filter(
      (p) => p.startsWith('cordova-plugin') || p.startsWith('tavoka-'),
    );
    for (const name of [...plugins, 'cordova', 'cordova-android']) {
      assert.match(shellPackage.devDependencies[name] ?? '', /^(\d+\.\d+\.\d+|file:.+)$/, name);
    }
    includesAll(Object.keys(shellPackage.cordova.plugins), plugins);
    assert.match(shellPackage.devDependencies['cordova-android'], /^15\./);
    const { version } = JSON.parse(read(root, 'package.json'));
    assert.equal(/<widget\b[^>]*\bversion="([^"]*)"/.exec(config)?.[1], version);
  });

  it('serves the app from https://localhost on Android', () => {
    assert.match(config, /<preference name="AndroidScheme" value="https" \/>/);
    assert.match(config, /<preference name="hostname" value="localhost" \/>/);
  });

  for (const global of globalsUsed(layerSources()).filter((g) => PROVIDERS[g] !== 'web view')) {
    it(`after a clean prepare, ${global} comes from ${PROVIDERS[global]}`, () => {
      assert.equal(provider(global), PROVIDERS[global]);
    });
  }

  it('offers every push call the layer makes under window.FirebasePlugin', () => {
    const global = modules.find((m) => m.clobbers?.includes('FirebasePlugin'));
    // the global may hand on another module, as the one for push messaging does
    const target = /require\(['"]([^'"]+)['"]\)/.exec(global.source)?.[1];
    const source = target ? modules.find((m) => m.id === target)?.source : global.source;
    const missing = interfaceMembers('FirebasePlugin').filter((m) => !defines(source ?? '', m));
    assert.deepEqual(missing, []);
  });

  it('puts the app with the shell script and its policy into the Android project', () => {
    const www = join(work, 'platforms', 'android', 'app', 'src', 'main', 'assets', 'www');
    const html = read(www, 'index.html');
    assert.ok(html.includes('<script src="cordova.js"></script>'));
    assert.ok(
      html.includes(
        "connect-src 'self' https://api.example https://relay.example wss://relay.example",
      ),
    );
    includesAll(readdirSync(www), ['cordova.js', 'cordova_plugins.js']);
    const res = join(work, 'platforms', 'android', 'app', 'src', 'main', 'res');
    includesAll(readdirSync(join(res, 'drawable-xxxhdpi')), ['notification_icon.png']);
  });
});
