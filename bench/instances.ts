// The route search and sign-in through one server instance and through two behind HAProxy, over
// one PostgreSQL of the bench's own, in one run: the two instances' rate beside the one's.
// Usage: npm run bench -- instances (also part of npm run bench)
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Balancer, PortPicker, ServerInstance } from '../server/src/testing/cluster';
import { dayAfter, HttpCustomer } from '../server/src/testing/httpCustomer';
import type { LoadRequest, LoadResult } from './httpLoad';
import { PostgresCluster } from './postgresCluster';
import { defaultSettings } from '../server/src/settings';
import { compareLoads } from './serverLoad';

/** The ports of the bench's database, instances and balancers; the server tests take the higher ones. */
export const BENCH_PORTS = { first: 56250, last: 56274 };
/** What two instances should serve beside one, on a machine with cores to spare for both. */
export const TARGET_RATIO = 1.7;
/** Sign-ins in flight count against the limits per address and per client: 50 at once would be refused. */
const UNLIMITED_SIGN_INS = { SIGN_IN_LIMIT_PER_USERNAME: '1000000', SIGN_IN_LIMIT_PER_CLIENT: '1000000' };
const FORM = { 'content-type': 'application/x-www-form-urlencoded', 'api-version': '25' };

export interface InstancesCall {
  name: string;
  /** One instance straight, one behind HAProxy, two behind HAProxy. */
  direct: LoadResult;
  one: LoadResult;
  two: LoadResult;
  /** Two instances' rate over one's, both behind HAProxy. */
  ratio: number;
}

export interface InstancesFigures {
  cores: number;
  calls: InstancesCall[];
}

function callsOf(day: string, password: string) {
  return [
    {
      name: 'route-search, Folkestone - Calais',
      request: (base: string): LoadRequest => ({
        url: `${base}/api/cv/mob/route-search?from=port_10&to=port_4&on=${day}&vehicle=3_16&people=1&language=en`,
        headers: { 'api-version': '25' },
      }),
    },
    {
      name: 'sign-in (argon2id)',
      request: (base: string): LoadRequest => ({
        url: `${base}/api/cv/mob/sign-in`,
        method: 'POST',
        headers: FORM,
        body: `username=haulier%40demo.test&password=${encodeURIComponent(password)}`,
      }),
    },
  ];
}

export async function measureInstances(): Promise<InstancesFigures> {
  const ports = new PortPicker(BENCH_PORTS);
  const database = await PostgresCluster.start(await ports.take());
  const started: { stop(): Promise<unknown> }[] = [];
  try {
    const [first, second] = [await ports.take(), await ports.take()];
    const instances = await Promise.all(
      [first, second].map((port) =>
        ServerInstance.start({ databaseUrl: database.url, port, env: UNLIMITED_SIGN_INS }),
      ),
    );
    started.push(...instances);
    const [one, two] = await Promise.all([
      Balancer.start({ port: await ports.take(), backends: [first] }),
      Balancer.start({ port: await ports.take(), backends: [first, second] }),
    ]);
    started.push(one, two);
    const day = dayAfter(await new HttpCustomer(one.url).serverDate(), 2);
    const calls: InstancesCall[] = [];
    for (const call of callsOf(day, process.env.DEMO_PASSWORD || defaultSettings.demoPassword)) {
      const [direct, throughOne, throughTwo] = await compareLoads(
        [instances[0].url, one.url, two.url].map(call.request),
      );
      calls.push({
        name: call.name,
        direct,
        one: throughOne,
        two: throughTwo,
        ratio: throughTwo.requestsPerSecond / throughOne.requestsPerSecond,
      });
    }
    return { cores: availableParallelism(), calls };
  } finally {
    await Promise.all(started.map((process) => process.stop()));
    await database.stop();
  }
}

export function formatInstances(figures: InstancesFigures): string {
  const row = (name: string, result: LoadResult) =>
    `    ${name.padEnd(26)} ${String(result.requestsPerSecond).padStart(7)} req/s   p50 ${result.p50Ms.toFixed(1).padStart(6)} ms   p99 ${result.p99Ms.toFixed(1).padStart(6)} ms   failures ${result.failures}`;
  const lines = [
    `one instance and two behind HAProxy, over one PostgreSQL, 50 connections (${figures.cores} cores):`,
  ];
  for (const call of figures.calls) {
    const verdict = call.ratio >= TARGET_RATIO ? 'met' : 'NOT met';
    lines.push(
      `  ${call.name}:`,
      row('one instance, straight', call.direct),
      row('one instance, HAProxy', call.one),
      row('two instances, HAProxy', call.two),
      `    two / one: ${call.ratio.toFixed(2)}x (target ≥ ${TARGET_RATIO.toFixed(1)}x) ${verdict}`,
    );
  }
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(formatInstances(await measureInstances()));
  process.exit(0);
}
