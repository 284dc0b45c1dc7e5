// Makes the builds the browser tests use, for their simulator (E2E_CLOUD_PORT moves it).
// Usage: npm run build:e2e
import { spawnSync } from 'node:child_process';
import { buildForE2e } from './e2e-setup.mjs';

const ok = buildForE2e((title, command, args, env) => {
  console.log(`\n=== ${title}`);
  return (
    spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0
  );
});
process.exit(ok ? 0 : 1);
