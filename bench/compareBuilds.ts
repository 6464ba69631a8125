// Starts of several builds of the app, side by side with a blank app's cold start: the warm start
// to Plan/Book against blank app D (Plan/Book's elements), or with --cold the first start to a
// tappable "Sign In" against blank app C.
// Usage: npx tsx bench/compareBuilds.ts [--cold] [--runs N] <built app folder> [<built app folder> ...]
// Each folder is a production build (`APP_DIST=<folder> npm run build`); the blank apps are those in
// bench/out (built by `npm run bench`). For telling apart changes smaller than the run-to-run noise
// of one bench run: the loads of all builds alternate, so drift hits them alike.
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/chromium';
import { measureAlternating, type PlannedLoad } from './pageLoad';
import { serveBuild } from './processes';
import { summarise } from './report';
import { formatTimelines, medianTimeline } from './timeline';
import { warmStartPlan } from './warmStart';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_RUNS = 15;

/** What a comparison times: its blank app, and the plan of each of the app's loads. */
const STARTS = {
  warm: {
    blank: { name: 'blank app D', folder: join(ROOT, 'bench/out/blank-plan'), label: 'Search' },
    plan: warmStartPlan,
  },
  cold: {
    blank: { name: 'blank app C', folder: join(ROOT, 'bench/out/blank-list'), label: 'Sign In' },
    plan: async () => ({ label: 'Sign In' }),
  },
};

function parseArguments(args: string[]): { runs: number; start: keyof typeof STARTS; folders: string[] } {
  const at = args.indexOf('--runs');
  const runs = at >= 0 ? Number(args[at + 1]) : DEFAULT_RUNS;
  const start = args.includes('--cold') ? 'cold' : 'warm';
  const folders = args
    .filter((arg, index) => arg !== '--cold' && (at < 0 || (index !== at && index !== at + 1)))
    .map((f) => resolve(f));
  if (!Number.isInteger(runs) || runs < 1 || folders.length === 0) {
    throw new Error('usage: npx tsx bench/compareBuilds.ts [--cold] [--runs N] <built app folder> ...');
  }
  for (const folder of [...folders, STARTS[start].blank.folder]) {
    if (!existsSync(join(folder, 'index.html'))) throw new Error(`${folder} holds no built app`);
  }
  return { runs, start, folders };
}

async function main() {
  const { runs, start, folders } = parseArguments(process.argv.slice(2));
  const { blank, plan } = STARTS[start];
  const dataDir = await mkdtemp(join(tmpdir(), 'cv-compare-'));
  const servers = [];
  for (const folder of folders)
    servers.push(await serveBuild('app', ROOT, folder, join(dataDir, String(servers.length))));
  const blankServer = await serveBuild('blank', ROOT, blank.folder, dataDir);
  const browser = await launchBrowser();
  try {
    const pages: PlannedLoad[] = [];
    for (const server of servers) pages.push({ url: server.url, plan: await plan(server.url) });
    pages.push({ url: blankServer.url, plan: { label: blank.label } });
    const loads = await measureAlternating(browser, pages, runs);
    const times = loads.map((series) => series.map((load) => load.msToReady));
    const blankMedian = summarise(times[times.length - 1]).median;
    console.log(
      `${blank.name}, cold to "${blank.label}": median ${Math.round(blankMedian)} ms (${runs} loads)`,
    );
    folders.forEach((folder, index) => {
      const { median, min, max } = summarise(times[index]);
      const ratio = (median / blankMedian).toFixed(2);
      console.log(
        `${folder}: ${start} to "${pages[index].plan.label}" median ${Math.round(median)} ms = ${ratio}x (min ${Math.round(min)}, max ${Math.round(max)})`,
      );
    });
    const columns = loads.map((series, index) => ({
      name: index < folders.length ? `build ${index + 1}` : blank.name,
      timeline: medianTimeline(series),
    }));
    console.log(formatTimelines(columns));
  } finally {
    await browser.close();
    await Promise.all([...servers, blankServer].map((server) => server.stop()));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
