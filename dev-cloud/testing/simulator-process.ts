import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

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
 * Starts dev-cloud/main.ts in a process of its own on the ports the system gives it (port 0,
 * read back from the addresses it prints) and waits until it has printed its seed users, so that
 * a test can see whether a request ends the process. The API's port 0 goes in the environment
 * when `apiPortFrom` is "env", otherwise as an option.
 */
export async function startSimulatorProcess(
  options: SimulatorOptions = {},
): Promise<SimulatorProcess> {
  const simulator = await spawnSimulator(options);
  if (!simulator.running()) throw new Error(`the simulator ended at start:\n${simulator.output()}`);
  return simulator;
}

/** The port of the address printed after `label` ("REST API (discovery)  http://localhost:1234/"). */
function printedPort(output: string, label: string): number {
  const port = new RegExp(`${label}\\s+https?://[^:/\\s]+:(\\d+)`).exec(output)?.[1];
  if (!port) throw new Error(`the simulator printed no address for ${label}:\n${output}`);
  return Number(port);
}

/** The simulator once it has printed its seed users, or once it has ended. */
async function spawnSimulator(options: SimulatorOptions): Promise<SimulatorProcess> {
  const viaEnv = options.apiPortFrom === 'env';
  const child: ChildProcess = spawn(
    process.execPath,
    [
      ...(options.nodeArgs ?? []),
      '--import',
      'tsx',
      'main.ts',
      ...(viaEnv ? [] : ['--api-port', '0']),
      '--relay-port',
      '0',
      ...(options.args ?? []),
    ],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...(viaEnv ? { DEV_CLOUD_API_PORT: '0' } : {}) },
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
  const [apiPort, relayPort] = exited
    ? [0, 0]
    : [printedPort(output, 'REST API \\(discovery\\)'), printedPort(output, 'web-access relay')];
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
