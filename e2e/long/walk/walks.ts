import { randomInt } from 'node:crypto';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { withPushOffered } from '../../support/bookings';
import { signInThroughApi, waitForPlanBook } from '../../support/flows';
import { useE2E } from '../../support/harness';
import { userRecord } from '../../support/storage';
import { CARD_PAYER, walkOf, type WalkWorld } from './commands';
import { initialModel } from './model';

/**
 * How many walks a file takes and how long they are: WALK_RUNS walks of WALK_STEPS steps, from
 * WALK_SEED (a number) when given, else from a fresh seed with WALK_FRESH, else from the file's own
 * fixed seed (CI); WALK_PATH replays one walk of a failed run (fast-check's path). `npm run walks`
 * sets them.
 */
export interface WalkSettings {
  runs: number;
  steps: number;
  seed: number;
  path?: string;
}

function whole(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new Error(`${name} must be a whole number; got "${value}"`);
  return number;
}

export function walkSettings(fileSeed: number): WalkSettings {
  return {
    // A path replays the one walk it names.
    runs: whole('WALK_RUNS', process.env.WALK_PATH ? 1 : 10),
    steps: whole('WALK_STEPS', 25),
    seed: whole('WALK_SEED', process.env.WALK_FRESH ? randomInt(2 ** 31) : fileSeed),
    path: process.env.WALK_PATH || undefined,
  };
}

/** The records of a phone signed in as the card payer, asked nothing by My Bookings or the rating request. */
async function walkerRecords(baseUrl: string) {
  const records = withPushOffered(userRecord(await signInThroughApi(baseUrl, CARD_PAYER)));
  records.settings.rating = {
    key: 'rating',
    activated: false,
    declined: true,
    delayed: false,
    accepted: false,
    delayedTo: 0,
  };
  return records;
}

/** The time a walk may take: a step waits at most some seconds for each of its states. */
const STEP_BUDGET_MS = 40_000;

/**
 * Random walks through the app in real Chromium against the real back-end, each a fresh phone
 * signed in on Plan/Book, every step checked against what must always hold. A failed walk is
 * reported with its seed and path, which replay it, and with the steps it took.
 */
export function walkSuite(fileSeed: number): void {
  const e2e = useE2E();
  const settings = walkSettings(fileSeed);

  it(
    `${settings.runs} random walks of up to ${settings.steps} steps (seed ${settings.seed})`,
    async () => {
      let lastLog: string[] = [];
      const walk = fc.asyncProperty(walkOf(settings.steps), async (steps) => {
        const page = await e2e.phone({ records: await walkerRecords(e2e.url) });
        const world: WalkWorld = { page, baseUrl: e2e.url, pageErrors: [], log: [] };
        lastLog = world.log;
        page.on('pageerror', (error) => world.pageErrors.push(error.message));
        await waitForPlanBook(page);
        await fc.asyncModelRun(() => ({ model: initialModel(settings.steps), real: world }), steps);
        if (process.env.WALK_LOG) console.log(world.log.join('\n'));
        // A walk that ends well leaves no phone behind; a failed one stays for its screenshot.
        await page.context().close();
      });
      const outcome = await fc.check(walk, {
        numRuns: settings.runs,
        seed: settings.seed,
        path: settings.path,
        // A shrunk walk would be walked again in the browser, many times over: the first failure is told.
        endOnFailure: true,
      });
      if (outcome.failed) {
        const replay = `npm run walks -- --seed ${outcome.seed} --path ${outcome.counterexamplePath} --steps ${settings.steps}`;
        expect.fail(
          [
            `a walk failed; replay it with: ${replay}`,
            'its steps:',
            ...lastLog,
            `what went wrong: ${outcome.errorInstance instanceof Error ? outcome.errorInstance.message : String(outcome.errorInstance)}`,
          ].join('\n'),
        );
      }
    },
    settings.runs * settings.steps * STEP_BUDGET_MS,
  );
}
