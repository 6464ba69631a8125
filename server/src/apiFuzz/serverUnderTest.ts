import type { FastifyInstance } from 'fastify';
import { DEMO_SIGN_INS } from '../seed/demo';
import type { ApiDescription } from './operations';
import type { Send, SignIn } from './apiFuzzer';
import { API_DESCRIPTION_PATH } from '../http/apiDescription';

/** Sends the fuzzer's requests into `app` without a port. */
export function injectInto(app: FastifyInstance): Send {
  return async (request) => {
    const reply = await app.inject({
      method: request.method as 'GET' | 'POST',
      url: request.url,
      headers: request.headers,
      payload: request.payload,
      remoteAddress: request.remoteAddress,
    });
    return { status: reply.statusCode, headers: reply.headers, body: reply.payload };
  };
}

/** The description `app` publishes. */
export async function descriptionOf(app: FastifyInstance): Promise<ApiDescription> {
  return (await app.inject({ method: 'GET', url: API_DESCRIPTION_PATH })).json();
}

/** The first demo customer's sign-in, through the description's sign-in operation. */
export function demoSignIn(demoPassword: string): SignIn {
  return {
    operation: 'POST /api/cv/mob/sign-in',
    fields: { username: DEMO_SIGN_INS[0].email, password: demoPassword },
    tokensOf: (reply) => (reply as { tokens?: string[] }).tokens ?? [],
  };
}
