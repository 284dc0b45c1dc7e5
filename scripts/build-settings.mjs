// The settings of one build: the build configuration of angular.json (which defines every
// setting, "define" TVK_SETTINGS), with the fields that TVK_* environment variables give.
// TVK_PLATFORM picks the phone shell's configuration: `cordova` for `production`,
// `cordova-development` for `development`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingError, relayOrigins } from './app-index.mjs';

/** The one project of angular.json. */
export function readProject(root) {
  const { projects } = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  return Object.values(projects)[0];
}

/** The configuration named by `-c x`, `-c=x`, `--configuration x` or `--configuration=x`. */
function givenConfiguration(args) {
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].split(/=(.*)/s);
    if (flag !== '-c' && flag !== '--configuration') continue;
    return { value: inline ?? args[i + 1], at: i, length: inline === undefined ? 2 : 1 };
  }
  return undefined;
}

/** The fields of the settings that TVK_* variables give; an empty variable gives nothing. */
function givenSettings(env) {
  const pick = (name) => (env[name] ? env[name] : undefined);
  const api = {
    url: pick('TVK_API_URL'),
    appId: pick('TVK_APP_ID'),
    version: pick('TVK_API_VERSION'),
  };
  const top = {
    portalUrl: pick('TVK_PORTAL_URL'),
    accountUrl: pick('TVK_ACCOUNT_URL'),
    disclaimerUrl: pick('TVK_DISCLAIMER_URL'),
  };
  const defined = (object) =>
    Object.fromEntries(Object.entries(object).filter(([, value]) => value !== undefined));
  return { api: defined(api), ...defined(top) };
}

/**
 * What `node scripts/ng.mjs build|serve ...args` builds: the build configuration's name, its
 * options (angular.json's, the configuration's over the target's), its settings with the
 * environment's, the relay's origins, and the arguments for the Angular CLI. Throws a
 * SettingError for a setting that cannot be used.
 */
export function buildOf(project, command, args, env = process.env) {
  const build = project.architect.build;
  const given = givenConfiguration(args);
  let name =
    given?.value ??
    (command === 'serve'
      ? project.architect.serve.configurations[
          project.architect.serve.defaultConfiguration
        ].buildTarget.split(':')[2]
      : build.defaultConfiguration);
  const platform = env.TVK_PLATFORM || undefined;
  if (platform !== undefined && platform !== 'web' && platform !== 'cordova')
    throw new SettingError(`TVK_PLATFORM must be "web" or "cordova", not "${platform}"`);
  const shell = name.startsWith('cordova');
  if (platform === 'cordova' && !shell)
    name = name === 'production' ? 'cordova' : `cordova-${name}`;
  if (platform === 'web' && shell)
    throw new SettingError(`TVK_PLATFORM=web does not go with the configuration ${name}`);
  if (!build.configurations[name])
    throw new SettingError(`angular.json has no build configuration "${name}"`);

  const options = { ...build.options, ...build.configurations[name] };
  const defined = JSON.parse(options.define.TVK_SETTINGS);
  const overrides = givenSettings(env);
  const settings = { ...defined, ...overrides, api: { ...defined.api, ...overrides.api } };
  const relays = relayOrigins(env.TVK_RELAY_ORIGINS, settings.api.url);

  const rest = given ? args.toSpliced(given.at, given.length) : args;
  const cliArgs = [command, ...rest, `--configuration=${name}`];
  // the stats name the fonts' stylesheet and the module of each screen, for the build's steps
  if (command === 'build') cliArgs.push('--stats-json');
  // the settings go to the CLI only when the environment changed them
  if (JSON.stringify(settings) !== JSON.stringify(defined))
    cliArgs.push('--define', `TVK_SETTINGS=${JSON.stringify(settings)}`);
  const outputPath = optionOf(rest, '--output-path') ?? options.outputPath;
  return { name, options, settings, relays, outputPath, args: cliArgs };
}

/** The value of `--name value` or `--name=value` in `args`. */
function optionOf(args, name) {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}
