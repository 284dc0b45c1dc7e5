// Runs the Angular CLI with the build configuration of angular.json that the arguments and
// TVK_PLATFORM name, the settings that TVK_* environment variables change, and after a build the
// steps that only a script can do (scripts/build-steps.mjs).
// Usage: node scripts/ng.mjs build|serve [more ng arguments]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { SettingError } from './app-index.mjs';
import { buildOf, readProject } from './build-settings.mjs';
import { missingForSteps, runBuildSteps } from './build-steps.mjs';

const [command, ...rest] = process.argv.slice(2);
let build;
try {
  build = buildOf(readProject(process.cwd()), command, rest);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(2);
}
if (command === 'build') {
  const missing = missingForSteps(build);
  if (missing.length > 0) {
    console.error(missing.join('\n'));
    process.exit(1);
  }
}

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const child = spawn(process.execPath, [ng, ...build.args], { stdio: 'inherit' });
child.on('exit', async (code, signal) => {
  if (command === 'build' && code === 0) {
    console.log(`\nThe build's own steps (${build.name}):`);
    await runBuildSteps({ ...build, out: build.outputPath });
  }
  process.exit(signal ? 1 : (code ?? 1));
});
