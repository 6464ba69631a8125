import fc from 'fast-check';
import qs from 'qs';
import { Harvest } from './harvest';
import { operationsOf, type ApiDescription, type Operation } from './operations';
import { replyProblem, type ApiReply } from './replyProblem';
import { casesOf, type ApiRequest, type FuzzCase } from './requests';
import type { Known } from './schemaArbitrary';

/** Sends one request to the server under test. */
export type Send = (request: ApiRequest) => Promise<ApiReply>;

/** How the fuzzer signs in: the description's sign-in operation, the fields it sends, where its tokens are. */
export interface SignIn {
  operation: string;
  fields: Record<string, string>;
  tokensOf: (reply: unknown) => string[];
}

export interface FuzzOptions {
  /** Cases per operation. */
  runs: number;
  /** fast-check's seed: the same seed makes the same cases. */
  seed: number;
  signIn: SignIn;
}

/** A seed for a run that was given none; the report prints it, so that the run can be repeated. */
export const randomSeed = () => Math.floor(Math.random() * 2 ** 31);

/** What one operation's cases came to. */
export interface OperationReport {
  operation: string;
  cases: number;
  valid: number;
  broken: number;
  /** How often each status answered. */
  statuses: Record<string, number>;
  /** The smallest case found that the server answers off its description, and what is wrong. */
  failure?: {
    problem: string;
    request: ApiRequest;
    kind: string;
    status?: number;
    body?: string;
    path?: string;
  };
}

async function signedInTokens(description: ApiDescription, send: Send, signIn: SignIn): Promise<string[]> {
  const operation = operationsOf(description).find((candidate) => candidate.name === signIn.operation);
  if (!operation) throw new Error(`the description has no ${signIn.operation}`);
  const reply = await send({
    method: operation.method,
    url: operation.path,
    headers: { 'content-type': operation.body?.contentTypes[0] ?? 'application/json' },
    payload: qs.stringify(signIn.fields, { format: 'RFC1738' }),
    remoteAddress: '10.255.0.1',
  });
  const tokens = reply.status === 200 ? signIn.tokensOf(JSON.parse(reply.body)) : [];
  if (tokens.length === 0)
    throw new Error(`${signIn.operation} signed nobody in: ${reply.status} ${reply.body}`);
  return tokens;
}

/** Longer than any call takes here; a request still unanswered then is a fault of its own. */
const REPLY_WITHIN_MS = 10_000;

type Outcome = { reply: ApiReply; problem?: string } | { reply?: undefined; problem: string };

async function outcomeOf(description: ApiDescription, operation: Operation, send: Send, request: ApiRequest) {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no reply within ${REPLY_WITHIN_MS} ms`)), REPLY_WITHIN_MS);
  });
  try {
    const reply = await Promise.race([send(request), late]);
    return { reply, problem: replyProblem(description, operation, reply) } satisfies Outcome;
  } catch (error) {
    return { problem: String(error) } satisfies Outcome;
  } finally {
    clearTimeout(timer);
  }
}

async function fuzzOperation(
  description: ApiDescription,
  operation: Operation,
  send: Send,
  { runs, seed, known, token }: { runs: number; seed: number; known: Known; token: string },
  harvest: Harvest,
): Promise<OperationReport> {
  const report: OperationReport = { operation: operation.name, cases: 0, valid: 0, broken: 0, statuses: {} };
  let shrinking = false;
  const property = fc.asyncProperty(casesOf(operation, known, token), async (fuzzCase: FuzzCase) => {
    const { reply, problem } = await outcomeOf(description, operation, send, fuzzCase.request);
    if (reply && !problem && reply.status === 200) harvest.add(reply);
    // The cases tried while shrinking a failure are not counted.
    if (!shrinking) {
      const status = reply?.status ?? 'none';
      report.cases += 1;
      report[fuzzCase.kind === 'valid' ? 'valid' : 'broken'] += 1;
      report.statuses[status] = (report.statuses[status] ?? 0) + 1;
    }
    shrinking ||= problem !== undefined;
    return problem === undefined;
  });
  const outcome = await fc.check(property, { numRuns: runs, seed });
  if (outcome.failed && outcome.counterexample) {
    const [fuzzCase] = outcome.counterexample;
    const { reply, problem } = await outcomeOf(description, operation, send, fuzzCase.request);
    report.failure = {
      problem: problem ?? 'passes when sent again',
      kind: fuzzCase.kind,
      request: fuzzCase.request,
      status: reply?.status,
      body: reply?.body.slice(0, 500),
      path: outcome.counterexamplePath ?? undefined,
    };
  }
  return report;
}

/** The cases of one operation's rounds as one report; the first failure stands. */
function merged(earlier: OperationReport | undefined, later: OperationReport): OperationReport {
  if (!earlier) return later;
  const statuses = { ...earlier.statuses };
  for (const [status, count] of Object.entries(later.statuses))
    statuses[status] = (statuses[status] ?? 0) + count;
  return {
    operation: later.operation,
    cases: earlier.cases + later.cases,
    valid: earlier.valid + later.valid,
    broken: earlier.broken + later.broken,
    statuses,
    failure: earlier.failure ?? later.failure,
  };
}

/**
 * Sends every operation of the description `runs` cases, valid and broken, and checks each reply
 * against the description: no server fault, no status it does not list, every body as its schema
 * for that status says. Each operation gets tokens of a fresh sign-in (a sign-out among its cases
 * ends only those), and the values of the replies seen before it: in two rounds over all
 * operations, so that the first operations too get what the later ones answer (the sailings of
 * the current bookings). A failure is shrunk to its smallest case.
 */
export async function fuzzApi(
  description: ApiDescription,
  send: Send,
  options: FuzzOptions,
): Promise<OperationReport[]> {
  const reports = new Map<string, OperationReport>();
  const harvest = new Harvest();
  const roundRuns = [Math.ceil(options.runs / 2), Math.floor(options.runs / 2)];
  for (const [round, runs] of roundRuns.entries()) {
    for (const operation of operationsOf(description)) {
      const earlier = reports.get(operation.name);
      if (earlier?.failure || runs === 0) continue;
      const tokens = await signedInTokens(description, send, options.signIn);
      const known = { strings: [...tokens, ...harvest.strings], numbers: [...harvest.numbers] };
      const settings = { runs, seed: options.seed + round, known, token: tokens[0] };
      reports.set(
        operation.name,
        merged(earlier, await fuzzOperation(description, operation, send, settings, harvest)),
      );
    }
  }
  return [...reports.values()];
}
