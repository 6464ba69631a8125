// How the vehicle dial keeps up with a drag: a Chromium performance trace of a 1-second mouse
// drag of the vehicle-type wheel at 4x CPU slowdown, read for the frames drawn meanwhile.
// Usage: npx tsx bench/dialDrag.ts [built app folder] (default: APP_DIST, else bench/out/app);
// DIAL_TRACE_FILE=path also writes the trace, which the DevTools performance panel opens.
import { writeFile } from 'node:fs/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { HAULIER, signInThroughApi, waitForScreen } from '../e2e/support/flows';
import { seedRecords, userRecord } from '../e2e/support/storage';
import { measureServedApp, runAsScript } from './servedApp';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
export const DIAL_CPU_SLOWDOWN = 4;
const DRAG_MS = 1000;
/** One pointer move per frame of a 60 Hz display. */
const FRAME_MS = 1000 / 60;
/** Up and back down the wheel: within its limits, so the list follows the pointer all the way. */
const DRAG_PX = 150;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
].join(',');

export interface DialDragFigures {
  /** Frames presented between the first and the last pointer move. */
  frames: number;
  /** The longest of those frames, from its begin-frame to its presentation (ms). */
  longestFrameMs: number;
  /** Frames the compositor reported dropped or presented only in part. */
  droppedFrames: number;
  /** The longest task on the page's main thread during the drag (ms). */
  longestTaskMs: number;
  pointerMoves: number;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: unknown;
  args?: Record<string, unknown>;
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
  }
  return events;
}

/** Moves the mouse once per frame for one second: up by DRAG_PX, then back down. */
async function drag(page: Page, x: number, y: number): Promise<number> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const started = performance.now();
  let moves = 0;
  for (let elapsed = 0; elapsed < DRAG_MS; elapsed = performance.now() - started) {
    const half = DRAG_MS / 2;
    const distance = elapsed < half ? (elapsed / half) * DRAG_PX : ((DRAG_MS - elapsed) / half) * DRAG_PX;
    await page.mouse.move(x, y - distance);
    moves += 1;
    const next = started + moves * FRAME_MS;
    const wait = next - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await page.mouse.up();
  return moves;
}

interface FrameReport {
  state?: string;
  affects_smoothness?: boolean;
}

/**
 * The frame figures of the trace between the user-timing marks "dial-drag-start" and
 * "dial-drag-end", from the compositor's own frame reports: each frame's time from its begin-frame
 * to its presentation, and the frames it dropped or presented only in part (as DevTools counts them).
 */
export function frameFigures(events: readonly TraceEvent[]): Omit<DialDragFigures, 'pointerMoves'> {
  const mark = (name: string) =>
    events.find((event) => event.name === name && event.cat.includes('user_timing'));
  const start = mark('dial-drag-start')?.ts;
  const end = mark('dial-drag-end')?.ts;
  if (start === undefined || end === undefined) throw new Error('the trace lacks the drag marks');
  const within = (event: TraceEvent) => event.ts >= start && event.ts <= end;

  const begun = new Map<string, TraceEvent>();
  const frames: { ms: number; report: FrameReport }[] = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.name !== 'PipelineReporter') continue;
    const id = `${event.pid}:${event.tid}:${JSON.stringify(event.id2 ?? event.id)}`;
    if (event.ph === 'b') begun.set(id, event);
    const first = begun.get(id);
    if (event.ph !== 'e' || !first || !within(first)) continue;
    const report = (first.args?.frame_reporter ?? first.args?.chrome_frame_reporter ?? {}) as FrameReport;
    frames.push({ ms: (event.ts - first.ts) / 1000, report });
  }
  const presented = frames.filter(({ report }) => report.state?.startsWith('STATE_PRESENTED'));
  const dropped = frames.filter(
    ({ report }) =>
      report.state === 'STATE_DROPPED' ||
      (report.state === 'STATE_PRESENTED_PARTIAL' && report.affects_smoothness),
  );
  const mainThread = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.ph === 'M',
  );
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      within(event) &&
      (!mainThread || (event.pid === mainThread.pid && event.tid === mainThread.tid)),
  );
  return {
    frames: presented.length,
    longestFrameMs: round(Math.max(0, ...presented.map(({ ms }) => ms))),
    droppedFrames: dropped.length,
    longestTaskMs: round(Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000))),
  };
}

function round(ms: number): number {
  return Math.round(ms * 10) / 10;
}

/** Opens the vehicle screen of a signed-in phone from Plan/Book, as a user does. */
async function openVehicleScreen(page: Page, baseUrl: string): Promise<void> {
  await seedRecords(page, baseUrl, userRecord(await signInThroughApi(baseUrl, HAULIER)));
  await page.goto(new URL('/', baseUrl).href);
  await waitForScreen(page, 'Plan/Book');
  await page.getByRole('button', { name: 'Select Vehicle', exact: true }).filter({ visible: true }).click();
  await waitForScreen(page, 'Vehicle Selection');
}

/** One traced drag over the app served from `baseUrl`. */
export async function measureDialDrag(browser: Browser, baseUrl: string): Promise<DialDragFigures> {
  const context = await browser.newContext(PHONE);
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript('window.__name = (target) => target');
  try {
    const page = await context.newPage();
    await openVehicleScreen(page, baseUrl);
    const wheel = page.getByRole('listbox', { name: 'Vehicle Type' }).filter({ visible: true });
    await wheel.getByRole('option', { selected: true }).waitFor();
    // The loading overlay's exit would be drawn during the drag.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const box = await wheel.boundingBox();
    if (!box) throw new Error('the vehicle type wheel has no box');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: DIAL_CPU_SLOWDOWN });
    let pointerMoves = 0;
    const events = await trace(cdp, async () => {
      await page.evaluate(() => performance.mark('dial-drag-start'));
      pointerMoves = await drag(page, box.x + box.width / 2, box.y + box.height / 2);
      await page.evaluate(() => performance.mark('dial-drag-end'));
    });
    if (process.env.DIAL_TRACE_FILE)
      await writeFile(process.env.DIAL_TRACE_FILE, JSON.stringify({ traceEvents: events }));
    return { ...frameFigures(events), pointerMoves };
  } finally {
    await context.close();
  }
}

/** Serves `staticDir` with the real server over a fresh database, and measures one drag. */
export function runDialDragBench(staticDir: string): Promise<DialDragFigures> {
  return measureServedApp(staticDir, measureDialDrag);
}

/** The figures as lines of the benchmark's report. */
export function formatDialDrag(figures: DialDragFigures): string {
  return [
    `dial drag, 1 s at ${DIAL_CPU_SLOWDOWN}x CPU slowdown (${figures.pointerMoves} pointer moves):`,
    `  frames presented ${figures.frames}, longest frame ${figures.longestFrameMs} ms, dropped frames ${figures.droppedFrames}, longest main-thread task ${figures.longestTaskMs} ms`,
  ].join('\n');
}

await runAsScript(import.meta.url, runDialDragBench, formatDialDrag);
