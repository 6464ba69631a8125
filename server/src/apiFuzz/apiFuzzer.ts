import fc from 'fast-check';
import qs from 'qs';
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import { operationsOf, resolverOf, responseFor, type ApiDescription, type Operation } from './operations';
import { casesOf, type ApiRequest, type FuzzCase } from './requests';

/** A reply as the fuzzer reads it. */
export interface ApiReply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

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
  seed?: number;
  signIn: SignIn;
}

/** What went wrong with one reply; nothing when it is as described. */
export function replyProblem(
  description: ApiDescription,
  operation: Operation,
  reply: ApiReply,
): string | undefined {
  if (reply.status >= 500) return `a server fault (${reply.status})`;
  const response = responseFor(operation, reply.status);
  if (!response) return `status ${reply.status} is not in the description`;
  const media = String(reply.headers['content-type'] ?? '')
    .split(';')[0]
    .trim();
  if (!response.content)
    return reply.body === '' ? undefined : `status ${reply.status} has no body in the description`;
  const content = response.content[media];
  if (!content) return `status ${reply.status} is not described as ${media || 'a body without a type'}`;
  let body: unknown = reply.body;
  if (media.endsWith('json')) {
    try {
      body = JSON.parse(reply.body);
    } catch {
      return `status ${reply.status} has a body that is not JSON`;
    }
  }
  const schema = { ...content.schema, components: description.components } as TSchema;
  if (Value.Check(schema, body)) return undefined;
  const first = [...Value.Errors(schema, body)][0];
  return `the reply of status ${reply.status} is not as described: ${first?.instancePath || '/'} ${first?.message}`;
}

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
    status: number;
    body: string;
    seed: number;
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

/**
 * Sends every operation of the description `runs` cases, valid and broken, and checks each reply
 * against the description: no server fault, no status it does not list, every body as its schema
 * for that status says. Each operation gets tokens of a fresh sign-in (a sign-out among its cases
 * ends only those). A failure is shrunk to its smallest case.
 */
export async function fuzzApi(
  description: ApiDescription,
  send: Send,
  options: FuzzOptions,
): Promise<OperationReport[]> {
  const resolve = resolverOf(description);
  const reports: OperationReport[] = [];
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31);
  for (const operation of operationsOf(description)) {
    const tokens = await signedInTokens(description, send, options.signIn);
    const report: OperationReport = {
      operation: operation.name,
      cases: 0,
      valid: 0,
      broken: 0,
      statuses: {},
    };
    let shrinking = false;
    const cases = casesOf(operation, resolve, { strings: tokens, token: tokens[0] });
    const property = fc.asyncProperty(cases, async (fuzzCase: FuzzCase) => {
      const reply = await send(fuzzCase.request);
      const passes = replyProblem(description, operation, reply) === undefined;
      // The cases tried while shrinking a failure are not counted.
      if (!shrinking) {
        report.cases += 1;
        report[fuzzCase.kind === 'valid' ? 'valid' : 'broken'] += 1;
        report.statuses[reply.status] = (report.statuses[reply.status] ?? 0) + 1;
      }
      shrinking ||= !passes;
      return passes;
    });
    const outcome = await fc.check(property, { numRuns: options.runs, seed });
    if (outcome.failed && outcome.counterexample) {
      const [fuzzCase] = outcome.counterexample;
      const reply = await send(fuzzCase.request);
      report.failure = {
        problem: replyProblem(description, operation, reply) ?? 'passes when sent again',
        request: fuzzCase.request,
        kind: fuzzCase.kind,
        status: reply.status,
        body: reply.body.slice(0, 500),
        seed,
        path: outcome.counterexamplePath ?? undefined,
      };
    }
    reports.push(report);
  }
  return reports;
}
