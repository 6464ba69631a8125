// Start-up and size of the app beside two blank Ionic tabs apps, measured in one run: C, whose first
// tab is a list and "Sign In", and D, whose first tab draws Plan/Book's elements with no logic; then
// the app's screens and the back-end under load.
// Usage: npm run bench [-- --no-build]; one stage alone: npm run bench -- instances, or
// npm run bench -- soak [--seconds 120]
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/chromium';
import { buildApp, buildBlank, readBuildRecord, type BuildRecord } from './build';
import { GZIP_LEVEL, type BuiltCatalogue } from './catalogues';
import { entryCost, screenCosts } from './chunks';
import { explainChanges, readFigures, stableName, tableOf, writeFigures, type Figures } from './figures';
import { CPU_SLOWDOWN, measureAlternating, type PageLoad, type PlannedLoad } from './pageLoad';
import { freePort, serveBuild, startServing, type ServingProcess } from './processes';
import { warmStartPlan } from './warmStart';
import { formatTimelines, medianTimeline } from './timeline';
import { formatTable, summarise, type Row, type Samples } from './report';
import { formatServerLoad, measureServerLoad } from './serverLoad';
import { formatDialDrag, runDialDragBench } from './dialDrag';
import { formatSearchResults, runSearchResultsBench } from './searchResults';
import { formatMyBookings, runMyBookingsBench } from './myBookings';
import { formatPriceRefresh, runPriceRefreshBench } from './priceRefresh';
import { formatBookingDetails, runBookingDetailsBench } from './bookingDetails';
import { formatPlanningLoad, measurePlanningLoad } from './planningLoad';
import { formatInstances, measureInstances } from './instances';
import { formatSoak, runSoak, soakPassed, soakSeconds, type SoakFigures } from './soak';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench/out');
const APP_OUT = join(OUT, 'app');
/** The blank apps' builds, by variant: C draws a list and "Sign In", D Plan/Book's elements. */
const BLANK_OUT = { list: join(OUT, 'blank-list'), plan: join(OUT, 'blank-plan') } as const;
const FIGURES_FILE = join(ROOT, 'bench/figures.json');
const PAGE_LOAD_RUNS = 7;
/** The targets: the sign-in screen beside C's cold start, the warm start beside D's. */
const TARGETS = { signInTime: 1.0, signInBytes: 1.0, warmStart: 1.15 };
const COLD_START_RUNS = 3;

type Target = 'app' | 'blank';
/**
 * Filled by attempt. main prints the list and turns it into a failing exit code; a stage that
 * fails after main has returned has to set the exit code itself, as measureAndKeep does.
 */
const errors: string[] = [];

/** Runs one stage; a failure is recorded and the figures it would give stay empty. */
async function attempt<T>(stage: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Only the first line goes into the closing summary, because a message can be long:
    // startServing's carries up to 4,000 characters of the process's error output. The whole
    // message is printed just below, when it happens.
    errors.push(`${stage}: ${message.split('\n')[0]}`);
    console.error(`${stage} failed: ${message}`);
    // Callers reach the figures through `?.`, so a failed stage ends up as "n/a" in the table and
    // the later stages still run.
    return undefined;
  }
}

/**
 * Makes a new, empty folder under the system's temporary folder on each call. Nothing removes it
 * by itself: the caller does, once the server using it has stopped.
 */
async function temporaryDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'cv-bench-'));
}

/** Starts the app's server, or the blank app's bare static server, under the same launcher. */
function start(
  target: Target,
  dataDir: string,
  blankDir: string = BLANK_OUT.list,
): Promise<ServingProcess & { url: string }> {
  return serveBuild(target, ROOT, target === 'app' ? APP_OUT : blankDir, dataDir);
}

/**
 * dataDirFor is asked before every start, which lets the caller choose between a new folder per
 * run and one shared folder. msToServe counts from the spawn, so the time spent making a folder is
 * not in the sample.
 */
async function timeStarts(target: Target, dataDirFor: () => Promise<string>): Promise<Samples> {
  const samples: number[] = [];
  for (let run = 0; run < COLD_START_RUNS; run += 1) {
    const server = await start(target, await dataDirFor());
    samples.push(server.msToServe);
    // Waits for the process to exit before the next run, so no two starts share the machine or the
    // data folder.
    await server.stop();
  }
  return summarise(samples);
}

/**
 * What a new user waits for: `npm start` (the app's build, then the server seeding an empty data
 * folder) until the app answers. It rebuilds app/dist in place, as `npm start` does.
 */
async function timeNpmStarts(): Promise<Samples> {
  const samples: number[] = [];
  for (let run = 0; run < COLD_START_RUNS; run += 1) {
    const port = await freePort();
    const dataDir = await temporaryDataDir();
    // Unlike serveBuild, no STATIC_DIR is set here: the server started by `npm start` gets only
    // the port and the data folder from the bench.
    const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir };
    // The sample covers the build as well as the server's start, and both must fit in
    // startServing's two-minute limit.
    const server = await startServing('npm', ['start'], { cwd: ROOT, env }, `http://localhost:${port}/`);
    samples.push(server.msToServe);
    await server.stop();
    // After the stop, when the server no longer has the folder open.
    await rm(dataDir, { recursive: true, force: true });
  }
  return summarise(samples);
}

/** Cold starts with a fresh data folder each time (seeding included), then with a seeded one. */
async function measureColdStarts(target: Target, seededDir: string) {
  // Remembers each folder handed out, so that they are removed together after the last timed
  // start.
  const freshDirs: string[] = [];
  const fresh = await timeStarts(target, async () => {
    freshDirs.push(await temporaryDataDir());
    return freshDirs[freshDirs.length - 1];
  });
  await Promise.all(freshDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  // One start that is not recorded fills seededDir. Without it the first of the three timed starts
  // below would include the seeding and would not belong to the same series.
  const seeding = await start(target, seededDir);
  await seeding.stop();
  const seeded = await timeStarts(target, async () => seededDir);
  return { fresh, seeded };
}

interface PageLoads {
  msToReady: Samples;
  msToContent: Samples;
  /** The median time of each start-up mark, and of the button tappable. */
  timeline: Record<string, number>;
  /**
   * The last run in full. The byte counts and file lists of the report come from this one load,
   * while the times are medians over all the runs.
   */
  last: PageLoad;
}

/** A series of page loads: the app cold, the app warm (a stored sign-in), C cold, D cold. */
type Series = 'app' | 'warm' | 'blank' | 'blankPlan';

/** The series that have a page to load, alternating between them so that drift hits all. */
async function measurePageLoads(browser: Browser, plans: Partial<Record<Series, PlannedLoad>>) {
  const series = (['app', 'warm', 'blank', 'blankPlan'] as const).filter((name) => plans[name]);
  const loads = await measureAlternating(
    browser,
    series.map((name) => plans[name]!),
    PAGE_LOAD_RUNS,
  );
  const result: Partial<Record<Series, PageLoads>> = {};
  for (const [index, name] of series.entries()) {
    const runs = loads[index];
    result[name] = {
      msToReady: summarise(runs.map((run) => run.msToReady)),
      msToContent: summarise(runs.map((run) => run.msToContent)),
      timeline: medianTimeline(runs),
      last: runs[runs.length - 1],
    };
  }
  return result;
}

/** The app opened with a stored, valid sign-in of the demo customer: it opens on Plan/Book. */
function catalogueReport(catalogues: BuiltCatalogue[], signInFiles: string[] | undefined) {
  // A catalogue's file has no leading slash while the paths of a page load have one, hence the
  // added "/". Without a page load the mark is undefined, meaning unknown, not false.
  return catalogues.map((catalogue) => ({
    ...catalogue,
    loadedBySignIn: signInFiles ? signInFiles.includes(`/${catalogue.file}`) : undefined,
  }));
}

async function main() {
  const build = !process.argv.includes('--no-build');
  await mkdir(OUT, { recursive: true });

  const record: BuildRecord | undefined = build
    ? await attempt('building the app', () => buildApp(join(ROOT, 'app/vite.config.ts'), APP_OUT, OUT))
    : await attempt('reading the last build', () => readBuildRecord(OUT));
  const catalogues = record?.catalogues;
  if (build)
    for (const variant of ['list', 'plan'] as const)
      await attempt(`building blank app ${variant}`, () =>
        buildBlank(join(ROOT, 'bench/blank-app/vite.config.ts'), variant),
      );
  const built = {
    app: catalogues !== undefined && existsSync(join(APP_OUT, 'index.html')),
    blank: existsSync(join(BLANK_OUT.list, 'index.html')),
    blankPlan: existsSync(join(BLANK_OUT.plan, 'index.html')),
  };

  console.log('timing cold starts ...');
  const seededDir = await temporaryDataDir();
  // The server starts the same whether or not there is a built app to serve.
  const coldApp = await attempt('app cold start', () => measureColdStarts('app', seededDir));
  // The bare static server keeps no data, so one series stands for both of its rows.
  const blankStart = built.blank
    ? await attempt('blank cold start', () => timeStarts('blank', async () => seededDir))
    : undefined;
  const coldBlank = blankStart && { fresh: blankStart, seeded: blankStart };
  const npmStart = await attempt('npm start', timeNpmStarts);

  console.log(`loading the sign-in screen ${PAGE_LOAD_RUNS} times each ...`);
  const servers: Partial<Record<Target, ServingProcess & { url: string }>> = {};
  if (built.app) servers.app = await attempt('starting the app', () => start('app', seededDir));
  if (built.blank) servers.blank = await attempt('starting blank app C', () => start('blank', seededDir));
  const blankPlanServer = built.blankPlan
    ? await attempt('starting blank app D', () => start('blank', seededDir, BLANK_OUT.plan))
    : undefined;
  const browser = await launchBrowser();
  const chromiumVersion = browser.version();
  const loads = await attempt('loading the first screens', async () => {
    const signIn = { label: 'Sign In' };
    const appUrl = servers.app?.url;
    return measurePageLoads(browser, {
      app: appUrl ? { url: appUrl, plan: signIn } : undefined,
      warm: appUrl ? { url: appUrl, plan: await warmStartPlan(appUrl) } : undefined,
      blank: servers.blank ? { url: servers.blank.url, plan: signIn } : undefined,
      blankPlan: blankPlanServer ? { url: blankPlanServer.url, plan: { label: 'Search' } } : undefined,
    });
  });
  await browser.close();
  await Promise.all([...Object.values(servers), blankPlanServer].map((server) => server?.stop()));
  await rm(seededDir, { recursive: true, force: true });

  const app = loads?.app?.last;
  const blank = loads?.blank?.last;
  const blankPlan = loads?.blankPlan?.last;
  // The blank column is C, but on the warm start's rows, which compare with D.
  const rows: Row[] = [
    { metric: 'cold `npm start`: build, seed, serve (ms)', app: npmStart?.median, blank: undefined },
    {
      metric: 'cold start, fresh data folder (ms)',
      app: coldApp?.fresh.median,
      blank: coldBlank?.fresh.median,
    },
    {
      metric: 'cold start, seeded data folder (ms)',
      app: coldApp?.seeded.median,
      blank: coldBlank?.seeded.median,
    },
    { metric: 'sign-in JS, gzip (bytes)', app: app?.js.gzip, blank: blank?.js.gzip },
    { metric: 'sign-in CSS, gzip (bytes)', app: app?.css.gzip, blank: blank?.css.gzip },
    {
      metric: 'sign-in JS + CSS, gzip (bytes)',
      app: app && app.js.gzip + app.css.gzip,
      blank: blank && blank.js.gzip + blank.css.gzip,
    },
    {
      metric: 'sign-in JS + CSS, raw (bytes)',
      app: app && app.js.raw + app.css.raw,
      blank: blank && blank.js.raw + blank.css.raw,
    },
    {
      metric: 'sign-in: fetched after it was ready, gzip (bytes)',
      app: app?.afterReady.gzip,
      blank: blank?.afterReady.gzip,
    },
    {
      metric: `"Sign In" shown, median of ${PAGE_LOAD_RUNS} (ms)`,
      app: loads?.app?.msToReady.median,
      blank: loads?.blank?.msToReady.median,
    },
    {
      metric: 'first screen title drawn, cold (ms)',
      app: loads?.app?.msToContent.median,
      blank: loads?.blank?.msToContent.median,
    },
    {
      metric: 'warm start: Plan/Book "Search" shown vs D cold "Search" (ms)',
      app: loads?.warm?.msToReady.median,
      blank: loads?.blankPlan?.msToReady.median,
    },
    {
      metric: 'warm start: first screen title drawn vs D cold (ms)',
      app: loads?.warm?.msToContent.median,
      blank: loads?.blankPlan?.msToContent.median,
    },
    {
      metric: 'warm start: JS + CSS before Plan/Book was ready vs D, gzip (bytes)',
      app: loads?.warm && loads.warm.last.js.gzip + loads.warm.last.css.gzip,
      blank: blankPlan && blankPlan.js.gzip + blankPlan.css.gzip,
    },
    {
      metric: 'blank app D cold "Search" (in the app column) vs C cold "Sign In" (ms)',
      app: loads?.blankPlan?.msToReady.median,
      blank: loads?.blank?.msToReady.median,
    },
  ];
  const catalogueRows = catalogueReport(catalogues ?? [], app?.paths);

  console.log(`\n${formatTable(rows)}`);
  console.log('(blank cold start: a bare static server under the same `npx tsx` launcher)');
  const ratio = (metric: string) => {
    const row = rows.find((candidate) => candidate.metric.startsWith(metric));
    return row?.app !== undefined && row.blank ? row.app / row.blank : undefined;
  };
  const verdicts: [string, number | undefined, number][] = [
    ['cold start to a tappable "Sign In"', ratio('"Sign In" shown'), TARGETS.signInTime],
    ['sign-in JS + CSS, gzip', ratio('sign-in JS + CSS, gzip'), TARGETS.signInBytes],
    ['warm start to Plan/Book vs D cold start', ratio('warm start: Plan/Book'), TARGETS.warmStart],
  ];
  console.log('\ntargets (app / C; the warm start / D):');
  for (const [name, value, target] of verdicts) {
    const verdict = value === undefined ? 'n/a' : value <= target ? 'met' : 'NOT met';
    console.log(`  ${name}: ${value?.toFixed(2) ?? 'n/a'}x (at most ${target.toFixed(2)}x) ${verdict}`);
  }
  if (loads?.warm) {
    console.log('\nthe warm start, step by step (medians, ms from navigation start):');
    const columns = [
      { name: 'app warm', timeline: loads.warm.timeline },
      ...(loads.blank ? [{ name: 'C cold', timeline: loads.blank.timeline }] : []),
      ...(loads.blankPlan ? [{ name: 'D cold', timeline: loads.blankPlan.timeline }] : []),
    ];
    console.log(formatTimelines(columns));
  }
  if (app) {
    console.log('\nfiles the sign-in screen needed before it was ready (gzip bytes):');
    for (const file of app.files.filter((candidate) => candidate.beforeReady))
      console.log(`  ${file.gzip.toLocaleString('en-GB').padStart(8)}  ${file.path}`);
    const later = app.files.filter((candidate) => !candidate.beforeReady);
    console.log(`fetched after it was ready (start-up screens prefetched when idle): ${later.length} files`);
  }
  const screens = record ? screenCosts(record.chunks, record.cssSizes) : [];
  if (record) {
    console.log(
      `\nentry chunk with its static imports and CSS: ${entryCost(record.chunks, record.cssSizes).toLocaleString('en-GB')} bytes gzip`,
    );
    console.log('each screen: its own chunk and CSS / with what it needs beyond the entry (gzip bytes):');
    for (const screen of screens)
      console.log(
        `  ${screen.ownGzip.toLocaleString('en-GB').padStart(8)} / ${screen.withSharedGzip.toLocaleString('en-GB').padStart(8)}  ${screen.screen}`,
      );
  }
  if (catalogues) {
    const total = catalogueRows.reduce((sum, row) => sum + row.gzipBytes, 0);
    const loaded = catalogueRows
      .filter((row) => row.loadedBySignIn)
      .reduce((sum, row) => sum + row.gzipBytes, 0);
    console.log(
      `\ncatalogues: ${catalogueRows.length} found, ${total.toLocaleString('en-GB')} bytes gzip in all, ${loaded.toLocaleString('en-GB')} of them loaded by the sign-in screen`,
    );
    for (const row of catalogueRows) {
      const shared = row.sharesFile ? ' (its code within a shared file)' : '';
      const loadedNote = row.loadedBySignIn ? ', loaded by the sign-in screen' : '';
      console.log(
        `  ${row.name.padEnd(8)} ${row.gzipBytes.toLocaleString('en-GB').padStart(8)} bytes gzip  ${row.file}${shared}${loadedNote}`,
      );
    }
  }

  console.log('\nloading the back-end ...');
  const serverLoad = await attempt('HTTP load', measureServerLoad);
  if (serverLoad) console.log(formatServerLoad(serverLoad));

  const results = {
    measuredAt: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model,
      node: process.version,
      chromium: chromiumVersion,
    },
    settings: {
      pageLoadRuns: PAGE_LOAD_RUNS,
      coldStartRuns: COLD_START_RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '390x844 @3x, touch',
      gzipLevel: GZIP_LEVEL,
      built: build,
    },
    coldStart: { app: coldApp, blank: coldBlank, npmStart },
    signInScreen: loads,
    catalogues: catalogueRows,
    serverLoad,
    table: rows,
    errors,
  };
  await writeFile(join(OUT, 'results.json'), JSON.stringify(results, null, 2));
  const figures: Figures = {
    measuredAt: results.measuredAt,
    table: tableOf(rows),
    signInFiles: Object.fromEntries(
      (app?.files ?? []).filter((file) => file.beforeReady).map((file) => [stableName(file.path), file.gzip]),
    ),
    warmFiles: Object.fromEntries(
      (loads?.warm?.last.files ?? [])
        .filter((file) => file.beforeReady)
        .map((file) => [stableName(file.path), file.gzip]),
    ),
    screens: Object.fromEntries(screens.map((screen) => [screen.screen, screen.withSharedGzip])),
    catalogues: Object.fromEntries(catalogueRows.map((row) => [row.name, row.gzipBytes])),
  };
  await writeFigures(join(OUT, 'figures.json'), figures);
  const kept = await readFigures(FIGURES_FILE);
  if (kept) {
    const changes = explainChanges(kept, figures);
    console.log(`\nagainst bench/figures.json (${kept.measuredAt}):`);
    console.log(changes.length ? changes.map((line) => `  ${line}`).join('\n') : '  no figure changed');
  }
  if (process.argv.includes('--update-figures')) {
    await writeFigures(FIGURES_FILE, figures);
    console.log('bench/figures.json updated');
  } else {
    console.log("(this run's figures: bench/out/figures.json; keep them with --update-figures)");
  }
  console.log(`\nwritten to ${join(OUT, 'results.json')}`);
  if (errors.length) {
    console.error(`\n${errors.length} stage(s) failed:\n  ${errors.join('\n  ')}`);
    process.exitCode = 1;
  }
}

/** The back-end through one instance and through two behind HAProxy, with the ratio and its target. */
async function measureInstancesStage(): Promise<void> {
  await measureAndKeep('one and two instances', 'instances.json', measureInstances, formatInstances);
}

/** The soak over two instances; a lost, doubled or twice-paid booking fails the run. */
async function soakStage(seconds: number): Promise<void> {
  await measureAndKeep<SoakFigures>('soak', 'soak.json', () => runSoak(seconds), formatSoak, soakPassed);
}

const alone = (['instances', 'soak'] as const).find((stage) => process.argv.slice(2).includes(stage));
if (alone) {
  await mkdir(OUT, { recursive: true });
  if (alone === 'instances') await measureInstancesStage();
  else await soakStage(soakSeconds(process.argv));
  process.exit();
}

// Awaited before anything below, which relies on the app it built and on bench/out being there.
await main();

/**
 * A measurement after the table: its figures printed and kept in bench/out/<file>; a failure, or
 * figures that `passed` refuses, fail the run.
 */
async function measureAndKeep<T>(
  stage: string,
  file: string,
  measure: () => Promise<T>,
  format: (figures: T) => string,
  passed: (figures: T) => boolean = () => true,
): Promise<void> {
  const figures = await attempt(stage, measure);
  if (!figures || !passed(figures)) process.exitCode = 1;
  if (!figures) return;
  console.log(`\n${format(figures)}`);
  await writeFile(join(OUT, file), JSON.stringify(figures, null, 2));
}

/**
 * Looked up after main, so it sees the build just made, or the earlier one under --no-build.
 * Without a built app the browser measurements are skipped, while the planning calls run either
 * way.
 */
const appBuilt = existsSync(join(APP_OUT, 'index.html'));

// The vehicle dial under a one-second drag, over the app built above.
if (appBuilt)
  await measureAndKeep('dial drag', 'dialDrag.json', () => runDialDragBench(APP_OUT), formatDialDrag);

// The route search and the place look-ups under load, beside a bare Fastify.
await measureAndKeep(
  'planning calls under load',
  'planningLoad.json',
  measurePlanningLoad,
  formatPlanningLoad,
);

// The route search as a user waits for it, and the drawing of a 30-sailing list, over the app built above.
if (appBuilt) {
  // Each measurement is awaited before the next begins, so they do not slow each other down, and
  // one that fails does not keep the following ones from running.
  await measureAndKeep(
    'search results',
    'searchResults.json',
    () => runSearchResultsBench(APP_OUT),
    formatSearchResults,
  );
  // My Bookings with 50 bookings: the first draw from the device's copy and a 30-second redraw.
  await measureAndKeep('My Bookings', 'myBookings.json', () => runMyBookingsBench(APP_OUT), formatMyBookings);
  // The booking details: a price-affecting change to the new price drawn, and a return leg's draw.
  await measureAndKeep(
    'price refresh',
    'priceRefresh.json',
    () => runPriceRefreshBench(APP_OUT),
    formatPriceRefresh,
  );
  await measureAndKeep(
    'booking details',
    'bookingDetails.json',
    () => runBookingDetailsBench(APP_OUT),
    formatBookingDetails,
  );
}

// The back-end through one instance and through two behind HAProxy, then customers soaking two.
await measureInstancesStage();
await soakStage(soakSeconds(process.argv));
