// Throughput and latency of the back-end's hot calls beside a bare Fastify of the same run.
// Usage: npx tsx bench/serverLoad.ts (also part of npm run bench)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadUrl, type LoadRequest, type LoadResult } from './httpLoad';
import { freePort, startServing, type ServingProcess } from './processes';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 50;
const WARM_UP_MS = 2_000;
/** The two servers take turns, so that a change in the machine's load hits both alike. */
const ROUNDS = 5;
const ROUND_MS = 2_000;
const SIGN_IN_DURATION_MS = 3_000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded', 'api-version': '25' };
const SIGN_IN_BODY = 'username=haulier%40demo.test&password=Demo-2026%21';

export interface ServerUnderLoad {
  /** Base address, e.g. "http://localhost:8100". */
  url: string;
  stop(): Promise<void>;
}

/** Starts the real server (`npx tsx server/src/main.ts`) over a fresh SQLite data folder. */
export async function startAppServer(env: NodeJS.ProcessEnv = {}): Promise<ServerUnderLoad> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'cv-load-'));
  const url = `http://127.0.0.1:${port}`;
  const serving = await startServing(
    'npx',
    ['tsx', 'server/src/main.ts'],
    { cwd: ROOT, env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, ...env } },
    `${url}/`,
  );
  return { url, stop: () => stopAndRemove(serving, dataDir) };
}

async function stopAndRemove(serving: ServingProcess, dataDir: string) {
  await serving.stop();
  await rm(dataDir, { recursive: true, force: true });
}

/** Starts a bare Fastify that answers GET /constant, and a form POSTed there, with a constant JSON reply. */
export async function startBareFastify(): Promise<ServerUnderLoad & { constant: LoadRequest }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const serving = await startServing(
    'npx',
    ['tsx', 'bench/bareFastify.ts', String(port)],
    { cwd: ROOT, env: process.env },
    `${url}/`,
  );
  return { url, constant: { url: `${url}/constant` }, stop: () => serving.stop() };
}

/** Loads once without recording (the JIT warms up), then measures. */
async function measureLoad(target: LoadRequest, connections: number, durationMs: number) {
  await loadUrl(target, { connections, durationMs: WARM_UP_MS });
  return loadUrl(target, { connections, durationMs });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The round of median rate, and the median p99 of all rounds. */
function summariseRounds(rounds: LoadResult[]): LoadResult {
  const middle = rounds.find(
    (round) => round.requestsPerSecond === median(rounds.map((r) => r.requestsPerSecond)),
  )!;
  return {
    ...middle,
    p99Ms: median(rounds.map((round) => round.p99Ms)),
    failures: rounds.reduce((sum, round) => sum + round.failures, 0),
  };
}

/**
 * Loads each target in turn, `ROUNDS` times after a warm-up each, `CONNECTIONS` connections, and
 * gives each its median round: the comparison is made in one run, under the same conditions.
 */
export async function compareLoads(targets: LoadRequest[]): Promise<LoadResult[]> {
  for (const target of targets) await loadUrl(target, { connections: CONNECTIONS, durationMs: WARM_UP_MS });
  const rounds: LoadResult[][] = targets.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, target] of targets.entries()) {
      rounds[index].push(await loadUrl(target, { connections: CONNECTIONS, durationMs: ROUND_MS }));
    }
  }
  return rounds.map(summariseRounds);
}

export interface ServerLoadFigures {
  connections: number;
  /** GET, constant JSON. */
  bareFastify: LoadResult;
  /** The check-token request (the same form body), constant JSON. */
  bareFastifyForm: LoadResult;
  checkToken: LoadResult;
  /** check-token's rate as a share of the bare Fastify's, GET and form POST. */
  checkTokenShare: number;
  checkTokenShareOfForm: number;
  signInOneConnection: LoadResult;
}

export async function measureServerLoad(): Promise<ServerLoadFigures> {
  const [bare, app] = await Promise.all([startBareFastify(), startAppServer()]);
  try {
    const signIn = await fetch(`${app.url}/api/cv/mob/sign-in`, {
      method: 'POST',
      headers: FORM,
      body: SIGN_IN_BODY,
    });
    const [token] = ((await signIn.json()) as { tokens: string[] }).tokens;
    const form = { method: 'POST', headers: FORM, body: `token=${token}` } as const;
    const [bareFastify, bareFastifyForm, checkToken] = await compareLoads([
      bare.constant,
      { ...bare.constant, ...form },
      { url: `${app.url}/api/cv/mob/check-token`, ...form },
    ]);
    const signInOneConnection = await measureLoad(
      { url: `${app.url}/api/cv/mob/sign-in`, method: 'POST', headers: FORM, body: SIGN_IN_BODY },
      1,
      SIGN_IN_DURATION_MS,
    );
    return {
      connections: CONNECTIONS,
      bareFastify,
      bareFastifyForm,
      checkToken,
      checkTokenShare: checkToken.requestsPerSecond / bareFastify.requestsPerSecond,
      checkTokenShareOfForm: checkToken.requestsPerSecond / bareFastifyForm.requestsPerSecond,
      signInOneConnection,
    };
  } finally {
    await Promise.all([bare.stop(), app.stop()]);
  }
}

const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

/** The figures as lines of text. */
export function formatServerLoad(figures: ServerLoadFigures): string {
  const row = (name: string, result: LoadResult) =>
    `  ${name.padEnd(34)} ${String(result.requestsPerSecond).padStart(7)} req/s   p50 ${result.p50Ms.toFixed(1).padStart(6)} ms   p99 ${result.p99Ms.toFixed(1).padStart(6)} ms   failures ${result.failures}`;
  return [
    `HTTP load, ${figures.connections} keep-alive connections:`,
    row('bare Fastify, GET, constant JSON', figures.bareFastify),
    row('bare Fastify, form POST, constant', figures.bareFastifyForm),
    row('check-token', figures.checkToken),
    `  check-token at ${percent(figures.checkTokenShare)} of the bare GET's rate, ${percent(figures.checkTokenShareOfForm)} of the bare form POST's`,
    'one connection:',
    row('sign-in (argon2id)', figures.signInOneConnection),
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(formatServerLoad(await measureServerLoad()));
  process.exit(0);
}
