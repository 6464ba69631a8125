import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/testServer';
import { fuzzApi } from './apiFuzzer';
import { formatReports } from './report';
import { demoSignIn, descriptionOf, injectInto } from './serverUnderTest';

/** Cases per operation: a bounded number here, more with `npm run fuzz -- --runs N`. */
const RUNS = Number(process.env.API_FUZZ_RUNS || 200);
/**
 * The suite's cases are the same on every run, so that what fails it is a change of the code, not
 * chance; `npm run fuzz` tries new ones (`--seed` repeats a run), and API_FUZZ_SEED gives this test another.
 */
const SUITE_SEED = 20270104;
const SEED = process.env.API_FUZZ_SEED ? Number(process.env.API_FUZZ_SEED) : SUITE_SEED;

describe('the API against its own description', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it('answers valid and broken requests of every operation as the description says', async () => {
    const reports = await fuzzApi(await descriptionOf(server.app), injectInto(server.app), {
      runs: RUNS,
      seed: SEED,
      signIn: demoSignIn(server.settings.demoPassword),
    });
    console.log(formatReports(reports, SEED));
    expect(reports.filter((report) => report.failure).map((report) => report.operation)).toEqual([]);
  }, 120_000);
});
