import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { freePorts } from './ports';

/** The simulator started from the command line, as `npm start` and the browser tests run it. */
export interface SimulatorProcess {
  readonly apiPort: number;
  readonly relayPort: number;
  readonly pid: number;
  /** everything it printed so far, standard output and errors together */
  output(): string;
  /** whether the process is still running */
  running(): boolean;
  stop(): Promise<void>;
}

export interface SimulatorOptions {
  apiPortFrom?: 'env' | 'option';
  /** the simulator's own options */
  args?: string[];
  /** Node's options, before the script (a smaller heap, say) */
  nodeArgs?: string[];
}

/**
 * Starts dev-cloud/main.ts in a process of its own on free ports and waits until it has printed
 * its seed users, so that a test can see whether a request ends the process. The API port goes in
 * the environment when `apiPortFrom` is "env", otherwise as an option.
 */
export async function startSimulatorProcess(
  options: SimulatorOptions = {},
): Promise<SimulatorProcess> {
  // a free port may be taken by another process before the simulator binds it (on a busy
  // machine an outgoing connection's own port, say): then it starts again on other ports
  for (let attempt = 1; ; attempt++) {
    const [apiPort, relayPort] = await freePorts(2);
    const simulator = await spawnSimulator(apiPort, relayPort, options);
    if (simulator.running() || attempt === 3 || !simulator.output().includes('EADDRINUSE')) {
      if (!simulator.running())
        throw new Error(`the simulator ended at start:\n${simulator.output()}`);
      return simulator;
    }
  }
}

/** The simulator on the given ports once it has printed its seed users, or once it has ended. */
async function spawnSimulator(
  apiPort: number,
  relayPort: number,
  options: SimulatorOptions,
): Promise<SimulatorProcess> {
  const viaEnv = options.apiPortFrom === 'env';
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(options.nodeArgs ?? []),
      '--import',
      'tsx',
      'main.ts',
      ...(viaEnv ? [] : ['--api-port', String(apiPort)]),
      '--relay-port',
      String(relayPort),
      ...(options.args ?? []),
    ],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...(viaEnv ? { DEV_CLOUD_API_PORT: String(apiPort) } : {}) },
    },
  );
  let output = '';
  let exited = false;
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const ended = new Promise<void>((resolve) =>
    // 'close' comes after the last of its output, which tells why it ended
    child.on('close', () => {
      exited = true;
      resolve();
    }),
  );
  for (let i = 0; i < 150 && !exited && !output.includes('noremote@farm.test'); i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
  if (!exited && !output.includes('noremote@farm.test')) {
    child.kill('SIGTERM');
    throw new Error(`the simulator did not start in time:\n${output}`);
  }
  return {
    apiPort,
    relayPort,
    pid: child.pid!,
    output: () => output,
    running: () => !exited,
    stop: () => {
      if (!exited) child.kill('SIGTERM');
      return ended;
    },
  };
}
