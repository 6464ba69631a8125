import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';

const POLL_INTERVAL_MS = 20;
const START_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 5_000;

/** Every process group started here, so that none outlives the benchmark. */
const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

process.on('exit', () => running.forEach((child) => killGroup(child, 'SIGKILL')));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => process.exit(130));
}

/** A port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function answersOk(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const call = request(url, { timeout: 1_000 }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    call.on('error', () => resolve(false));
    call.on('timeout', () => call.destroy());
    call.end();
  });
}

export interface ServingProcess {
  /** Milliseconds from spawning the command to the first 200 answer at its address. */
  msToServe: number;
  stop(): Promise<void>;
}

/**
 * Spawns `command` in a process group of its own and polls `url` every 20 ms until it answers
 * 200. Fails when the process exits first or does not serve within two minutes.
 */
export async function startServing(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
  url: string,
): Promise<ServingProcess> {
  const started = performance.now();
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  running.add(child);
  let errorOutput = '';
  child.stderr?.on('data', (data: Buffer) => (errorOutput = (errorOutput + data.toString()).slice(-4_000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
    running.delete(child);
  };

  while (!(await answersOk(url))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      running.delete(child);
      throw new Error(`${command} ${args.join(' ')} exited before serving:\n${errorOutput}`);
    }
    if (performance.now() - started > START_TIMEOUT_MS) {
      await stop();
      throw new Error(`${command} ${args.join(' ')} did not serve ${url} within ${START_TIMEOUT_MS} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
  return { msToServe: performance.now() - started, stop };
}

/**
 * Serves a built app folder from the repository `root`: the app's own server over `dataDir`, or
 * the blank app's bare static server. Each at an address of its own origin, as the bench loads
 * them (the app by name, the blank app by number).
 */
export async function serveBuild(
  kind: 'app' | 'blank',
  root: string,
  staticDir: string,
  dataDir: string,
): Promise<ServingProcess & { url: string }> {
  const port = await freePort();
  const script = kind === 'app' ? 'server/src/main.ts' : 'bench/staticServerMain.ts';
  const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: staticDir };
  const url = kind === 'app' ? `http://localhost:${port}/` : `http://127.0.0.1:${port}/`;
  return { url, ...(await startServing('npx', ['tsx', script], { cwd: root, env }, url)) };
}
