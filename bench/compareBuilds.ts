// Warm starts of several builds of the app, side by side with blank app D's cold start.
// Usage: npx tsx bench/compareBuilds.ts [--runs N] <built app folder> [<built app folder> ...]
// Each folder is a production build (`APP_DIST=<folder> npm run build`); blank app D (Plan/Book's
// elements) is the one in bench/out/blank-plan (built by `npm run bench`). For telling apart changes smaller than the
// run-to-run noise of one bench run: the loads of all builds alternate, so drift hits them alike.
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/chromium';
import { measureAlternating, type PlannedLoad } from './pageLoad';
import { serveBuild } from './processes';
import { summarise } from './report';
import { warmStartPlan } from './warmStart';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK_OUT = join(ROOT, 'bench/out/blank-plan');
const DEFAULT_RUNS = 15;

function parseArguments(args: string[]): { runs: number; folders: string[] } {
  const at = args.indexOf('--runs');
  const runs = at >= 0 ? Number(args[at + 1]) : DEFAULT_RUNS;
  const folders = args
    .filter((_, index) => at < 0 || (index !== at && index !== at + 1))
    .map((f) => resolve(f));
  if (!Number.isInteger(runs) || runs < 1 || folders.length === 0) {
    throw new Error('usage: npx tsx bench/compareBuilds.ts [--runs N] <built app folder> ...');
  }
  for (const folder of [...folders, BLANK_OUT]) {
    if (!existsSync(join(folder, 'index.html'))) throw new Error(`${folder} holds no built app`);
  }
  return { runs, folders };
}

async function main() {
  const { runs, folders } = parseArguments(process.argv.slice(2));
  const dataDir = await mkdtemp(join(tmpdir(), 'cv-compare-'));
  const servers = [];
  for (const folder of folders)
    servers.push(await serveBuild('app', ROOT, folder, join(dataDir, String(servers.length))));
  const blankServer = await serveBuild('blank', ROOT, BLANK_OUT, dataDir);
  const browser = await launchBrowser();
  try {
    const pages: PlannedLoad[] = [];
    for (const server of servers) pages.push({ url: server.url, plan: await warmStartPlan(server.url) });
    pages.push({ url: blankServer.url, plan: { label: 'Search' } });
    const samples = (await measureAlternating(browser, pages, runs)).map((loads) =>
      loads.map((load) => load.msToReady),
    );
    const blank = summarise(samples[samples.length - 1]).median;
    console.log(`blank app D, cold to "Search": median ${Math.round(blank)} ms (${runs} loads)`);
    folders.forEach((folder, index) => {
      const { median, min, max } = summarise(samples[index]);
      const ratio = (median / blank).toFixed(2);
      console.log(
        `${folder}: warm to "Search" median ${Math.round(median)} ms = ${ratio}x (min ${Math.round(min)}, max ${Math.round(max)})`,
      );
    });
  } finally {
    await browser.close();
    await Promise.all([...servers, blankServer].map((server) => server.stop()));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
