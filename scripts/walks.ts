/**
 * Runs the random walks of the browser suite (e2e/long/walks-*.test.ts), more or longer ones than
 * CI takes: `npm run walks -- --runs 200 --steps 40` spreads 200 walks over the four files, which
 * run side by side, each from a fresh seed; `--seed S --path P` replays the walk a failure
 * reported (in the first file);
 * `--log` prints every walk's steps. Build the app first (`npm run build -- --mode e2e`).
 */
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const FILES = [1, 2, 3, 4].map((part) => `e2e/long/walks-${part}.test.ts`);

const { values } = parseArgs({
  options: {
    runs: { type: 'string' },
    steps: { type: 'string' },
    seed: { type: 'string' },
    path: { type: 'string' },
    log: { type: 'boolean', default: false },
  },
});

function wholeNumber(name: string, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (!/^-?\d+$/.test(text)) throw new Error(`--${name} takes a whole number; got "${text}"`);
  return text;
}

const runs = wholeNumber('runs', values.runs);
const steps = wholeNumber('steps', values.steps);
const seed = wholeNumber('seed', values.seed);
if (values.path !== undefined && !/^\d+(:\d+)*$/.test(values.path)) {
  throw new Error(`--path takes the path a failure printed, such as 3 or 3:1:0; got "${values.path}"`);
}
if (values.path !== undefined && seed === undefined) throw new Error('--path replays a walk of a --seed');

// A seed names the walks of one file: a replay walks them in the first file only.
const files = seed === undefined ? FILES : FILES.slice(0, 1);
const perFile = runs === undefined ? undefined : String(Math.max(1, Math.ceil(Number(runs) / files.length)));
const env = {
  ...process.env,
  ...(perFile && { WALK_RUNS: perFile }),
  ...(steps && { WALK_STEPS: steps }),
  ...(seed ? { WALK_SEED: seed } : { WALK_FRESH: '1' }),
  ...(values.path && { WALK_PATH: values.path }),
  ...(values.log && { WALK_LOG: '1' }),
};
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', '--maxWorkers', String(files.length), ...files],
  { stdio: 'inherit', env },
);
process.exit(run.status ?? 1);
