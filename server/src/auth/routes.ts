/*
 * Maps four POST endpoints onto `AuthService` and turns its null and false results into HTTP
 * replies. Bodies are checked against contract schemas before the handlers run, except for
 * check-token, which reads its body by hand. Sign-in also goes through the throttle, which must be
 * asked before the password is checked and told afterwards of a success.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CheckTokenReply,
  CheckTokenRequest,
  DEVICE_NICKNAME_PATTERN,
  ErrorReply,
  INCORRECT_CREDENTIALS,
  MAX_TOKEN_LENGTH,
  SetDeviceNameReply,
  SetDeviceNameRequest,
  SignInReply,
  SignInRequest,
  SignOutReply,
  SignOutRequest,
} from '../../../contract/auth';
import { PlainErrorReply } from '../../../contract/fields';
import { retryLater } from '../http/retryLater';
import type { AuthService } from './authService';
import type { SignInThrottle } from './signInThrottle';

export interface AuthRoutesOptions {
  auth: AuthService;
  throttle: SignInThrottle;
}

/** The `token` field of a check-token body, if it is there and plausibly a token. */
function tokenField(body: unknown): string | undefined {
  // `typeof null` is "object" and `in` throws on primitives, so both checks must come before it; a
  // JSON body of "x" then gives undefined and not an error.
  if (typeof body !== 'object' || body === null || !('token' in body)) return undefined;
  const { token } = body;
  // A field sent as a list or object is dropped here, and overlong text never reaches the
  // signature check.
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
}

/** Sign-in, token check, sign-out and device naming. */
export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (plain, { auth, throttle }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/sign-in',
    { schema: { body: SignInRequest, response: { 200: SignInReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      const { username, password } = request.body;
      // Asked before `auth.signIn`, so a refused attempt costs no password hashing.
      const attempt = throttle.begin(username, request.ip);
      if ('retryAfterSeconds' in attempt) {
        return retryLater(
          reply,
          429,
          attempt.retryAfterSeconds,
          'too many sign-in attempts; try again later',
        );
      }
      const tokens = await auth.signIn(username, password);
      if (!tokens) return reply.code(401).send({ valid: false, error: INCORRECT_CREDENTIALS });
      // Reached only on success. After a wrong password the ticket stays unreleased, which is what
      // keeps failures counted and successes free.
      attempt.ticket.release();
      return { valid: true, tokens };
    },
  );

  // The app trusts a token whenever this call answers anything but 200, so the body is not
  // validated: every form or JSON body that does not hold an accepted token, however malformed,
  // is answered 200 with `valid` false.
  app.post(
    '/check-token',
    {
      config: { described: { body: CheckTokenRequest } },
      schema: { response: { 200: CheckTokenReply, '4xx': PlainErrorReply } },
    },
    async (request) => {
      const token = tokenField(request.body);
      return { valid: token !== undefined && (await auth.verify(token)) !== null };
    },
  );

  app.post(
    '/sign-out',
    { schema: { body: SignOutRequest, response: { 200: SignOutReply, '4xx': ErrorReply } } },
    async (request) => {
      // A missing list is treated as an empty one, so signing out without tokens succeeds and
      // changes nothing.
      await auth.signOut(request.body.accessTokens ?? []);
      return { valid: true };
    },
  );

  app.post(
    '/set-device-name',
    { schema: { body: SetDeviceNameRequest, response: { 200: SetDeviceNameReply, '4xx': ErrorReply } } },
    async (request, reply) => {
      // The trimmed name is both tested and stored: "  Lorry.7  " becomes "Lorry.7".
      const deviceName = request.body.deviceName.trim();
      if (!DEVICE_NICKNAME_PATTERN.test(deviceName)) {
        return reply.code(400).send({
          valid: false,
          error: "deviceName must be 4 to 50 characters: letters A to Z, digits, blanks, _ - . and '",
        });
      }
      // False means that at least one token was refused and that no session was named, so the
      // client can repeat the whole request.
      if (!(await auth.setDeviceName(deviceName, request.body.accessTokens))) {
        return reply.code(401).send({ valid: false, error: 'invalid access token' });
      }
      return { valid: true };
    },
  );
};
