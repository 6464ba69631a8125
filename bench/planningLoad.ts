// Throughput of the planning calls beside a bare Fastify's constant JSON, in one run: the route
// search for the busiest route and day, and the place look-ups, each under 50 connections, taking
// turns with the bare server (see compareLoads in serverLoad.ts).
// Usage: npx tsx bench/planningLoad.ts (also part of npm run bench)
import { fileURLToPath } from 'node:url';
import type { LoadRequest, LoadResult } from './httpLoad';
import { compareLoads, startAppServer, startBareFastify } from './serverLoad';

const DAY_MS = 86_400_000;

/** A planning call and what it must reach beside the bare server. */
export interface PlanningTarget {
  name: string;
  path: string;
  /** Share of the bare server's rate it must reach. */
  minShare: number;
  /** Its p99 must stay within this, when given (ms). */
  maxP99Ms?: number;
}

export interface PlanningResult extends PlanningTarget, LoadResult {
  share: number;
  met: boolean;
}

export interface PlanningLoadFigures {
  bareFastify: LoadResult;
  /** Sailings in the route search's reply. */
  sailings: number;
  results: PlanningResult[];
}

/** The busiest route of the demo network is the Folkestone shuttle; tomorrow is a full day of it. */
export function planningTargets(now = Date.now()): PlanningTarget[] {
  const tomorrow = new Date(now + DAY_MS).toISOString().slice(0, 10);
  return [
    {
      name: 'route-search, Folkestone - Calais tomorrow',
      path: `/api/cv/mob/route-search?from=port_10&to=port_4&on=${tomorrow}&vehicle=3_16&people=1&language=en`,
      minShare: 0.25,
      maxP99Ms: 50,
    },
    { name: 'activePlaceNames "ro"', path: '/api/f2f2/activePlaceNames/ro?language=en', minShare: 0.4 },
    { name: 'connections from Dover', path: '/api/f2f2/connections?from-port=9&language=en', minShare: 0.4 },
  ];
}

export async function measurePlanningLoad(): Promise<PlanningLoadFigures> {
  const [bare, app] = await Promise.all([startBareFastify(), startAppServer()]);
  try {
    const targets = planningTargets();
    const search = await fetch(`${app.url}${targets[0].path}`);
    const sailings = Object.keys(((await search.json()) as { schedules: object }).schedules).length;
    const requests: LoadRequest[] = targets.map((target) => ({
      url: `${app.url}${target.path}`,
      headers: { 'api-version': '25' },
    }));
    const [bareFastify, ...measured] = await compareLoads([bare.constant, ...requests]);
    const results = targets.map((target, index) => {
      const figures = measured[index];
      const share = figures.requestsPerSecond / bareFastify.requestsPerSecond;
      const quickEnough = target.maxP99Ms === undefined || figures.p99Ms <= target.maxP99Ms;
      return {
        ...target,
        ...figures,
        share,
        met: figures.failures === 0 && share >= target.minShare && quickEnough,
      };
    });
    return { bareFastify, sailings, results };
  } finally {
    await Promise.all([bare.stop(), app.stop()]);
  }
}

export function formatPlanningLoad(figures: PlanningLoadFigures): string {
  const rate = (value: number) => Math.round(value).toLocaleString('en-GB');
  const lines = [
    `planning calls beside a bare Fastify (constant JSON: ${rate(figures.bareFastify.requestsPerSecond)} req/s), ` +
      `50 connections; the route search answers ${figures.sailings} sailings`,
  ];
  for (const result of figures.results) {
    const p99 = result.maxP99Ms === undefined ? '' : `, p99 ≤ ${result.maxP99Ms} ms`;
    lines.push(
      `  ${result.name}: ${rate(result.requestsPerSecond)} req/s = ${(result.share * 100).toFixed(0)}% of bare, ` +
        `p50 ${result.p50Ms.toFixed(1)} ms, p99 ${result.p99Ms.toFixed(1)} ms, ${result.failures} failed ` +
        `(target ≥ ${Math.round(result.minShare * 100)}%${p99}: ${result.met ? 'met' : 'NOT met'})`,
    );
  }
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const figures = await measurePlanningLoad();
  console.log(formatPlanningLoad(figures));
  if (!figures.results.every((result) => result.met)) process.exitCode = 1;
}
