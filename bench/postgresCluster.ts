import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The newest installed PostgreSQL's programs (PG_BIN when set), as scripts/with-postgres.sh finds them. */
function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin/initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length) throw new Error('PostgreSQL not found: apt-get install postgresql, or set PG_BIN');
  return join(root, versions[0], 'bin');
}

/**
 * A throw-away PostgreSQL cluster of the bench's own, on one loopback port, which the bench can
 * restart under its servers. Under root it runs as the "postgres" user, which PostgreSQL requires.
 */
export class PostgresCluster {
  private constructor(
    readonly url: string,
    private readonly folder: string,
    private readonly port: number,
    private readonly bin: string,
    private readonly asOwner: string[],
  ) {}

  static async start(port: number): Promise<PostgresCluster> {
    const bin = postgresBin();
    const asOwner = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
    const folder = await mkdtemp(join(tmpdir(), 'cv-bench-pg-'));
    if (asOwner.length) {
      const { stdout } = await run('id', ['-u', 'postgres']);
      const { stdout: group } = await run('id', ['-g', 'postgres']);
      await chown(folder, Number(stdout), Number(group));
    }
    const cluster = new PostgresCluster(
      `postgres://postgres@127.0.0.1:${port}/postgres`,
      folder,
      port,
      bin,
      asOwner,
    );
    process.on('exit', cluster.stopAtExit);
    await cluster.pg('initdb', [
      '-D',
      cluster.data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    await cluster.start();
    return cluster;
  }

  private get data(): string {
    return join(this.folder, 'data');
  }

  private async pg(program: string, args: string[]): Promise<void> {
    const [command, ...prefix] = this.asOwner.length ? this.asOwner : [join(this.bin, program)];
    const argv = this.asOwner.length ? [...prefix, join(this.bin, program), ...args] : args;
    await run(command, argv, { maxBuffer: 10_000_000 });
  }

  private start(): Promise<void> {
    const options = [
      'listen_addresses=127.0.0.1',
      `port=${this.port}`,
      `unix_socket_directories=${this.folder}`,
      'max_connections=300',
      'fsync=off',
      'synchronous_commit=off',
      'full_page_writes=off',
    ];
    return this.pg('pg_ctl', [
      '-D',
      this.data,
      '-l',
      join(this.folder, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
      '-o',
      options.map((option) => `-c ${option}`).join(' '),
    ]);
  }

  /** Ends every connection of the servers, as an operator's pg_terminate_backend does. */
  async terminateConnections(): Promise<number> {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: this.url });
    await client.connect();
    try {
      const { rows } = await client.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and backend_type = $1',
        ['client backend'],
      );
      return rows.length;
    } finally {
      await client.end();
    }
  }

  /**
   * Stops the database (a fast shut-down, ending every connection), leaves it down for `downMs`,
   * and starts it again.
   */
  async restart(downMs: number): Promise<void> {
    await this.pg('pg_ctl', ['-D', this.data, '-w', '-m', 'fast', 'stop']);
    await new Promise((resolve) => setTimeout(resolve, downMs));
    await this.start();
  }

  /** When the bench ends before stopping it (a failure, Ctrl-C), the database goes with it. */
  private readonly stopAtExit = () => {
    const program = join(this.bin, 'pg_ctl');
    const [command, ...args] = [...this.asOwner, program, '-D', this.data, '-m', 'immediate', 'stop'];
    try {
      execFileSync(command, args, { stdio: 'ignore' });
    } catch {
      // not running
    }
    rmSync(this.folder, { recursive: true, force: true });
  };

  async stop(): Promise<void> {
    process.off('exit', this.stopAtExit);
    await this.pg('pg_ctl', ['-D', this.data, '-m', 'immediate', 'stop']).catch(() => undefined);
    await rm(this.folder, { recursive: true, force: true });
  }
}
