import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../support/app';
import { launchBrowser } from '../support/chromium';
import { screenshotIfFailed } from '../support/failures';
import { FAULTS, startFaultProxy, type CallMatch, type Fault, type FaultProxy } from '../support/faultProxy';
import { newPhonePage, type PhoneOptions } from '../support/phone';
import { HAULIER, photographNow, signInThroughApi } from '../support/flows';
import { readStoredRecord, userRecord, type StoredRecords } from '../support/storage';

/** The app's `longTimeout` in these files: a call left hanging fails after this many ms. */
export const LONG_TIMEOUT = 3000;
/** How long one step of a run (a tap, a screen to come) may take. */
const STEP_TIMEOUT = 10_000;
/** How long one call's runs under every fault may take together. */
export const CALL_TIMEOUT = 300_000;
/** How long a spinner or overlay may outlast the call's time-out. */
const SPINNER_GRACE = 2000;
/** For `expect.poll` on what a spoilt call leads to, which may come only after the time-out. */
export const UNTIL_TIMED_OUT = { timeout: LONG_TIMEOUT + SPINNER_GRACE };
/** The faults that still answer 200: a body that is no JSON, cut short, or of the wrong types. */
export const REPLIES_200: ReadonlySet<Fault> = new Set<Fault>(['HTML page', 'truncated JSON', 'wrong types']);

/** What a scenario's steps may use besides the page. */
export interface ScenarioEnv {
  /** The proxy's address, which the phone has opened. */
  readonly url: string;
  /** Records of a phone signed in (the demo haulier unless told), with tokens of a sign-in of their own. */
  signedIn(email?: string): Promise<StoredRecords>;
}

/** One call of the app, how a user makes it and what the screen shows when it fails. */
export interface CallScenario {
  /** The call as the app's code writes it, a dynamic part as "{}" ("GET essential-info/", "GET bookings/{}/receipt"). */
  call: string;
  /** Under which faults the phone is meant to sign out, so that the tokens go. */
  signsOut?: (fault: Fault) => boolean;
  /** Under which faults the booking goes through all the same, so that the booking in progress ends. */
  books?: (fault: Fault) => boolean;
  /** The call's own time-out in ms, when not `longTimeout` (the token check's 500 ms). */
  timeout?: number;
  /** Brings the page to where the user takes the action; runs before every fault. */
  ready(page: Page, env: ScenarioEnv): Promise<void>;
  /** Takes the action that makes the call, as a user does. */
  act(page: Page, env: ScenarioEnv): Promise<void>;
  /** Waits for the screen's message or state of a failed call; resolves with it, for the table. */
  failed(page: Page, fault: Fault, env: ScenarioEnv): Promise<string>;
  /** How the user tries again once the back-end answers; `act` unless given. */
  retry?(page: Page, env: ScenarioEnv): Promise<void>;
  /** Waits for what success shows. */
  succeeded(page: Page, env: ScenarioEnv): Promise<void>;
}

/** The device records that no failed call may lose: store and key. */
const KEPT_RECORDS = [
  ['settings', 'user'],
  ['booking', 'in-progress'],
  ['bookings', 'current'],
] as const;

interface Row {
  call: string;
  fault: Fault;
  outcome: string;
  ok: boolean;
}

/** The mobile interface's path under the server's root. */
const API_END_POINT = '/api/cv/mob/';

function callMatch(call: string): CallMatch {
  const [method, path] = call.split(' ') as ['GET' | 'POST', string];
  const [start, end] = path.split('{}') as [string, string | undefined];
  return { method, pathStart: start.startsWith('/') ? start : API_END_POINT + start, pathEnd: end };
}

interface FaultSuite {
  /** A phone through the proxy, with the short `longTimeout`; kept under `name` for the file's later tests. */
  phone(name: string, options?: PhoneOptions): Promise<Page>;
  /** Runs the scenario under every fault; a failing fault is kept in the table and fails the test at the end. */
  run(page: Page, scenario: CallScenario): Promise<void>;
}

/**
 * Wires a file of fault runs: one server, one proxy in front of it and one browser; phones are
 * kept for the whole file, so a call group reuses its signed-in page. After the file, the table
 * of call x fault -> outcome is printed with its counts.
 */
function useFaultSuite(title: string): FaultSuite {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  let proxy: FaultProxy | undefined;
  const phones = new Map<string, Page>();
  const rows: Row[] = [];
  const errors = new WeakMap<Page, string[]>();
  const env: ScenarioEnv = {
    get url() {
      return started().proxy.url;
    },
    signedIn: async (email = HAULIER) => userRecord(await signInThroughApi(started().app.url, email)),
  };

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    proxy = await startFaultProxy(app.url);
  });
  afterEach(async (context) => {
    proxy?.clear();
    await screenshotIfFailed(context, [...phones.values()]);
  });
  afterAll(async () => {
    printTable(title, rows);
    await browser?.close();
    await proxy?.close();
    await app?.close();
  });

  const started = () => {
    if (!app || !browser || !proxy) throw new Error('the suite starts in beforeAll; use it inside tests');
    return { app, browser, proxy };
  };

  return {
    async phone(name, options = {}) {
      const kept = phones.get(name);
      if (kept) return kept;
      const { browser, proxy } = started();
      const page = await newPhonePage(browser, proxy.url, { ...options, longTimeout: LONG_TIMEOUT });
      // A step that cannot be taken fails its fault's run soon, not after Playwright's 30 s.
      page.setDefaultTimeout(STEP_TIMEOUT);
      const seen: string[] = [];
      page.on('pageerror', (error) => seen.push(error.message));
      errors.set(page, seen);
      phones.set(name, page);
      return page;
    },
    async run(page, scenario) {
      const { proxy } = started();
      const failures: string[] = [];
      for (const fault of FAULTS) {
        const row = await runOne(proxy, env, page, scenario, fault, errors.get(page) ?? []);
        rows.push(row);
        if (!row.ok) {
          failures.push(`${fault}: ${row.outcome}`);
          // Start the next fault from a fresh load of the app, not from the wreck of this one.
          proxy.clear();
          await page.goto(new URL('/', proxy.url).href).catch(() => undefined);
        }
      }
      expect(failures, scenario.call).toEqual([]);
    },
  };
}

async function runOne(
  proxy: FaultProxy,
  env: ScenarioEnv,
  page: Page,
  scenario: CallScenario,
  fault: Fault,
  pageErrors: string[],
): Promise<Row> {
  const row = (outcome: string, ok: boolean): Row => ({ call: scenario.call, fault, outcome, ok });
  let step = 'ready';
  try {
    await scenario.ready(page, env);
    const before = await keptRecords(page);
    pageErrors.length = 0;
    proxy.spoil(callMatch(scenario.call), fault);
    step = 'act';
    const acted = Date.now();
    await scenario.act(page, env);
    step = 'call';
    await expect.poll(() => proxy.spoiled, { timeout: 5000 }).toBeGreaterThan(0);
    step = 'failure shown';
    const deadline = (scenario.timeout ?? LONG_TIMEOUT) + SPINNER_GRACE;
    const outcome = await withDeadline(scenario.failed(page, fault, env), deadline + 3000);
    step = 'spinner gone';
    // Within the call's time-out + 2 s of the action, not of the message (at least a moment, as 0 waits for ever).
    await noSpinner(page, Math.max(100, acted + deadline - Date.now()));
    step = 'records kept';
    const after = await keptRecords(page);
    for (const [name, record] of Object.entries(before)) {
      const ended = name === 'booking/in-progress' && scenario.books?.(fault);
      if (record !== undefined && name !== 'settings/user' && !ended)
        expect(after[name], `the record ${name}`).toBeDefined();
    }
    if (scenario.signsOut?.(fault)) expect(after['settings/user'], 'the access tokens').toBeUndefined();
    else expect(after['settings/user'], 'the access tokens').toEqual(before['settings/user']);
    step = 'no page error';
    expect(pageErrors).toEqual([]);
    step = 'retry';
    proxy.clear();
    await (scenario.retry ?? scenario.act)(page, env);
    await scenario.succeeded(page, env);
    expect(pageErrors).toEqual([]);
    return row(outcome, true);
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    await photographNow(page, `faults - ${scenario.call.replace(/\W+/g, ' ').trim()} - ${fault}`).catch(
      () => undefined,
    );
    return row(`FAILED at ${step}: ${message}`, false);
  }
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`nothing shown within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Neither the loading overlay nor a spinner in view, within `ms`. */
async function noSpinner(page: Page, ms: number): Promise<void> {
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: ms });
  await page
    .locator('ion-spinner')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: ms });
}

/** The kept records as they are now; a record that is absent reads as undefined. */
async function keptRecords(page: Page): Promise<Record<string, unknown>> {
  const entries = await Promise.all(
    KEPT_RECORDS.map(
      async ([store, key]) => [`${store}/${key}`, await readStoredRecord(page, store, key)] as const,
    ),
  );
  return Object.fromEntries(entries);
}

function printTable(title: string, rows: Row[]): void {
  if (rows.length === 0) return;
  const width = Math.max(...rows.map((row) => row.call.length));
  const faultWidth = Math.max(...FAULTS.map((fault) => fault.length));
  const lines = rows.map(
    (row) =>
      `${row.ok ? 'ok  ' : 'FAIL'} ${row.call.padEnd(width)}  ${row.fault.padEnd(faultWidth)}  -> ${row.outcome}`,
  );
  const failed = rows.filter((row) => !row.ok).length;
  const calls = new Set(rows.map((row) => row.call)).size;
  console.log(
    [
      `${title}: ${calls} calls x ${FAULTS.length} faults = ${rows.length} runs, ${rows.length - failed} as expected, ${failed} failed`,
      ...lines,
    ].join('\n'),
  );
}

/** The tests of one group of calls: each call under every fault, on one phone the group shares. */
export function testUnderEveryFault(group: string, scenarios: CallScenario[]): void {
  describe(`the ${group} under every fault`, () => {
    const suite = useFaultSuite(group);
    it.each(scenarios.map((scenario) => [scenario.call, scenario] as const))(
      '%s',
      async (_, scenario) => suite.run(await suite.phone(group), scenario),
      CALL_TIMEOUT,
    );
  });
}
