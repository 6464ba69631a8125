import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const START_TIMEOUT_MS = 60_000;
const POLL_MS = 50;
const KILL_AFTER_MS = 20_000;

/** The ports these processes take: a range of their own, so that they meet no other program's. */
export interface PortRange {
  first: number;
  last: number;
}

/** Where Debian's haproxy is (or the first on PATH), or undefined when it is not installed. */
export function haproxyPath(): string | undefined {
  const candidates = [
    '/usr/sbin/haproxy',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'haproxy')),
  ];
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Hands out free ports of a range, each once, so that processes started together never share one. */
export class PortPicker {
  private next: number;

  constructor(private readonly range: PortRange) {
    this.next = range.first;
  }

  async take(): Promise<number> {
    while (this.next <= this.range.last) {
      const port = this.next++;
      if (await portIsFree(port)) return port;
    }
    throw new Error(`no free port left in ${this.range.first}-${this.range.last}`);
  }
}

/** Every process started here and still running, so that none outlives the process that started it. */
const running = new Set<ClusterProcess>();
process.on('exit', () => running.forEach((child) => child.signal('SIGKILL')));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function statusOf(url: string): Promise<number> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await reply.arrayBuffer();
    return reply.status;
  } catch {
    return 0;
  }
}

/** A process of this set, in a process group of its own so that nothing it starts outlives it. */
export class ClusterProcess {
  private output = '';
  readonly exited: Promise<number | null>;

  constructor(
    readonly name: string,
    private readonly child: ChildProcess,
  ) {
    const keep = (data: Buffer) => (this.output = (this.output + data.toString()).slice(-8_000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    running.add(this);
    this.exited = new Promise((resolve) =>
      child.once('exit', (code) => {
        running.delete(this);
        resolve(code);
      }),
    );
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The last lines it wrote, for a failure's message. */
  get lastOutput(): string {
    return this.output;
  }

  signal(signal: NodeJS.Signals): void {
    if (!this.running || this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, signal);
    } catch {
      // gone already
    }
  }

  /** SIGTERM, then SIGKILL if it has not exited after a while; resolves with its exit code. */
  async stop(): Promise<number | null> {
    this.signal('SIGTERM');
    const timer = setTimeout(() => this.signal('SIGKILL'), KILL_AFTER_MS);
    try {
      return await this.exited;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits until `url` answers 200; fails when the process exits first or takes too long. */
  async waitUntilAnswering(url: string): Promise<void> {
    const giveUpAt = Date.now() + START_TIMEOUT_MS;
    while ((await statusOf(url)) !== 200) {
      if (!this.running) throw new Error(`${this.name} exited before answering ${url}:\n${this.output}`);
      if (Date.now() > giveUpAt) {
        await this.stop();
        throw new Error(`${this.name} did not answer ${url} within ${START_TIMEOUT_MS} ms:\n${this.output}`);
      }
      await sleep(POLL_MS);
    }
  }
}

function spawnInGroup(name: string, command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  return new ClusterProcess(name, child);
}

export interface InstanceOptions {
  databaseUrl: string;
  port: number;
  /** More settings of the server, as environment variables. */
  env?: Record<string, string>;
}

/** One server process (`server/src/main.ts` through tsx), listening on 127.0.0.1. */
export class ServerInstance {
  private constructor(
    readonly url: string,
    readonly port: number,
    readonly process: ClusterProcess,
    private readonly dataDir: string,
  ) {}

  /** Starts it with a data folder of its own, as on a machine of its own, and waits until it is ready. */
  static async start({ databaseUrl, port, env = {} }: InstanceOptions): Promise<ServerInstance> {
    const dataDir = await mkdtemp(join(tmpdir(), 'cv-instance-'));
    const settings = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      ...env,
    };
    const tsx = join(ROOT, 'node_modules/.bin/tsx');
    const child = spawnInGroup(`server on ${port}`, tsx, ['server/src/main.ts'], settings);
    const url = `http://127.0.0.1:${port}`;
    try {
      await child.waitUntilAnswering(`${url}/ready`);
    } catch (error) {
      await rm(dataDir, { recursive: true, force: true });
      throw error;
    }
    return new ServerInstance(url, port, child, dataDir);
  }

  async stop(): Promise<void> {
    await this.process.stop();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

export interface BalancerOptions {
  port: number;
  /** The instances' ports, as servers "a", "b", ... */
  backends: number[];
  /** How often each instance's readiness is asked (ms). */
  checkIntervalMs?: number;
}

/**
 * The HAProxy configuration of the instances: round robin, readiness checks on `/ready`, and a
 * request that no instance took (a refused connection, a connection closed before any answer, or
 * a 503, which this server answers only to requests it has not carried out) tried on another.
 */
export function haproxyConfig({ port, backends, checkIntervalMs = 500 }: BalancerOptions): string {
  return [
    'global',
    '    maxconn 4096',
    'defaults',
    '    mode http',
    '    timeout connect 2s',
    '    timeout client 60s',
    '    timeout server 60s',
    '    retries 3',
    '    option redispatch 1',
    '    retry-on conn-failure empty-response 503',
    'frontend corvanta',
    `    bind 127.0.0.1:${port}`,
    '    default_backend instances',
    'backend instances',
    '    balance roundrobin',
    '    option httpchk',
    '    http-check send meth GET uri /ready',
    '    http-check expect status 200',
    `    default-server inter ${checkIntervalMs}ms fall 1 rise 1`,
    ...backends.map(
      (backend, index) => `    server ${String.fromCharCode(97 + index)} 127.0.0.1:${backend} check`,
    ),
    '',
  ].join('\n');
}

/** HAProxy in front of the instances, with a configuration written for them. */
export class Balancer {
  private constructor(
    readonly url: string,
    readonly process: ClusterProcess,
    private readonly configDir: string,
  ) {}

  static async start(options: BalancerOptions): Promise<Balancer> {
    const haproxy = haproxyPath();
    if (!haproxy) throw new Error('haproxy is not installed');
    const configDir = await mkdtemp(join(tmpdir(), 'cv-haproxy-'));
    const config = join(configDir, 'haproxy.cfg');
    await writeFile(config, haproxyConfig(options));
    // -db: stay in the foreground, so that the process is HAProxy itself.
    const child = spawnInGroup(`haproxy on ${options.port}`, haproxy, ['-db', '-f', config], process.env);
    const url = `http://127.0.0.1:${options.port}`;
    try {
      await child.waitUntilAnswering(`${url}/ready`);
    } catch (error) {
      await rm(configDir, { recursive: true, force: true });
      throw error;
    }
    return new Balancer(url, child, configDir);
  }

  async stop(): Promise<void> {
    await this.process.stop();
    await rm(this.configDir, { recursive: true, force: true });
  }
}
