// Which build configuration of angular.json a build takes, and the settings it gets: the
// configuration defines every setting, the TVK_* variables change some of them.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SettingError } from './app-index.mjs';
import { buildOf, readProject } from './build-settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const project = readProject(root);
const defined = (name) =>
  JSON.parse(
    { ...project.architect.build.options, ...project.architect.build.configurations[name] }.define
      .TVK_SETTINGS,
  );

describe("angular.json's build configurations", () => {
  const configurations = Object.keys(project.architect.build.configurations);

  it('are the browser and phone-shell builds, each in production and development form', () => {
    assert.deepEqual(configurations.toSorted(), [
      'cordova',
      'cordova-development',
      'development',
      'production',
    ]);
  });

  it('each define every setting, with the platform and form of their name', () => {
    const keys = Object.keys(defined('production')).toSorted();
    for (const name of configurations) {
      const settings = defined(name);
      assert.deepEqual(Object.keys(settings).toSorted(), keys, name);
      assert.deepEqual(Object.keys(settings.api).toSorted(), ['appId', 'url', 'version'], name);
      assert.equal(settings.platform, name.startsWith('cordova') ? 'cordova' : 'web', name);
      assert.equal(settings.production, !name.endsWith('development'), name);
    }
  });

  it('give the service worker to the production browser build only', () => {
    for (const name of configurations) {
      const { serviceWorker } = {
        ...project.architect.build.options,
        ...project.architect.build.configurations[name],
      };
      assert.equal(Boolean(serviceWorker), name === 'production', name);
    }
  });
});

describe('buildOf', () => {
  for (const [args, env, name] of [
    [[], {}, 'production'],
    [['--configuration=development'], {}, 'development'],
    [['-c', 'development'], {}, 'development'],
    [[], { TVK_PLATFORM: 'cordova' }, 'cordova'],
    [['--configuration=development'], { TVK_PLATFORM: 'cordova' }, 'cordova-development'],
    [['-c=cordova'], { TVK_PLATFORM: 'cordova' }, 'cordova'],
    [['-c', 'cordova'], {}, 'cordova'],
    [[], { TVK_PLATFORM: 'web' }, 'production'],
  ]) {
    it(`builds ${name} for ${JSON.stringify(args)} ${JSON.stringify(env)}`, () => {
      const build = buildOf(project, 'build', args, env);
      assert.equal(build.name, name);
      // one configuration argument, the one taken
      assert.deepEqual(
        build.args.filter((a) => a.startsWith('-c') || a.startsWith('--configuration')),
        [`--configuration=${name}`],
      );
    });
  }

  it("serves the development server's configuration", () => {
    assert.equal(buildOf(project, 'serve', ['--port', '0'], {}).name, 'development');
  });

  it("passes no settings of its own when the environment changes none: ng build's are the same", () => {
    const build = buildOf(project, 'build', [], {});
    assert.ok(!build.args.includes('--define'));
    assert.deepEqual(build.settings, defined('production'));
    assert.equal(build.outputPath, 'dist/web');
    assert.equal(
      buildOf(project, 'build', [], { TVK_PLATFORM: 'cordova' }).outputPath,
      'dist/cordova',
    );
  });

  it('passes the settings with the fields the environment gives, the others as defined', () => {
    const env = {
      TVK_API_URL: 'https://api.example/',
      TVK_APP_ID: 'other-app',
      TVK_DISCLAIMER_URL: 'https://legal.example/disclaimer',
      TVK_PORTAL_URL: '',
    };
    const build = buildOf(project, 'build', ['--output-path', 'out'], env);
    const at = build.args.indexOf('--define');
    assert.ok(at > 0);
    const [key, value] = build.args[at + 1].split(/=(.*)/s);
    assert.equal(key, 'TVK_SETTINGS');
    const base = defined('production');
    const expected = {
      ...base,
      api: { ...base.api, url: 'https://api.example/', appId: 'other-app' },
      disclaimerUrl: 'https://legal.example/disclaimer',
    };
    assert.deepEqual(JSON.parse(value), expected);
    assert.deepEqual(build.settings, expected);
    assert.equal(build.outputPath, 'out');
    assert.deepEqual(build.relays, ['http://api.example:444', 'https://api.example:444']);
  });

  for (const [what, args, env, message] of [
    ['an unknown platform', [], { TVK_PLATFORM: 'ios' }, /TVK_PLATFORM must be "web" or "cordova"/],
    ['the web platform with the shell', ['-c', 'cordova'], { TVK_PLATFORM: 'web' }, /does not go/],
    ['an unknown configuration', ['-c', 'staging'], {}, /no build configuration "staging"/],
    ['a relay that is not an origin', [], { TVK_RELAY_ORIGINS: 'wss://r.example/x' }, /TVK_RELAY/],
  ]) {
    it(`refuses ${what}, naming it`, () => {
      assert.throws(
        () => buildOf(project, 'build', args, env),
        (error) => error instanceof SettingError && message.test(error.message),
      );
    });
  }
});
