/**
 * `npm run fuzz -- --runs N [--seed S]`: the API fuzzer with N cases per operation, against a
 * server over a fresh demo database (SQLite in memory, or PostgreSQL when TEST_DATABASE_URL is set,
 * as under scripts/with-postgres.sh). Exits 1 when a reply is off the description.
 */
import { parseArgs } from 'node:util';
import { createTestServer } from '../testing/testServer';
import { fuzzApi, randomSeed } from './apiFuzzer';
import { formatReports } from './report';
import { demoSignIn, descriptionOf, injectInto } from './serverUnderTest';

function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number, not ${text}`);
  return Number(text);
}

const { values } = parseArgs({ options: { runs: { type: 'string' }, seed: { type: 'string' } } });
const runs = wholeNumber(values.runs, 'runs') ?? 500;
const seed = wholeNumber(values.seed, 'seed') ?? randomSeed();

const server = await createTestServer();
try {
  const reports = await fuzzApi(await descriptionOf(server.app), injectInto(server.app), {
    runs,
    seed,
    signIn: demoSignIn(server.settings.demoPassword),
  });
  console.log(formatReports(reports, seed));
  process.exitCode = reports.some((report) => report.failure) ? 1 : 0;
} finally {
  await server.close();
}
