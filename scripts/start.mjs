// Starts the device-cloud simulator and serves the app against it on http://localhost:4200.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'dev-cloud/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['scripts/ng.mjs', 'serve', '--port', '4200'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
