import type { FastifyPluginAsync } from 'fastify';
import {
  DEVICE_NICKNAME_PATTERN,
  INCORRECT_CREDENTIALS,
  type CheckTokenReply,
  type SetDeviceNameReply,
  type SetDeviceNameRequest,
  type SignInReply,
  type SignInRequest,
  type SignOutReply,
  type SignOutRequest,
} from '../../../contract/auth';
import type { AuthService } from './authService';
import type { SignInThrottle } from './signInThrottle';

export interface AuthRoutesOptions {
  auth: AuthService;
  throttle: SignInThrottle;
}

/** Longest token text looked at; real tokens are a few hundred characters. */
export const MAX_TOKEN_LENGTH = 4096;
const MAX_TOKENS = 100;

const tokenList = {
  type: 'array',
  maxItems: MAX_TOKENS,
  items: { type: 'string', maxLength: MAX_TOKEN_LENGTH },
} as const;

const failureReply = {
  type: 'object',
  required: ['error'],
  properties: { valid: { type: 'boolean' }, error: { type: 'string' } },
} as const;

const validReply = {
  type: 'object',
  required: ['valid'],
  properties: { valid: { type: 'boolean' } },
} as const;

const signInSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 254 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['valid', 'tokens'],
      properties: { valid: { type: 'boolean' }, tokens: { type: 'array', items: { type: 'string' } } },
    },
    '4xx': failureReply,
  },
} as const;

const signOutSchema = {
  body: { type: 'object', properties: { accessTokens: tokenList } },
  response: { 200: validReply, '4xx': failureReply },
} as const;

const setDeviceNameSchema = {
  body: {
    type: 'object',
    required: ['deviceName', 'accessTokens'],
    properties: {
      deviceName: { type: 'string', maxLength: 200 },
      accessTokens: { ...tokenList, minItems: 1 },
    },
  },
  response: { 200: validReply, '4xx': failureReply },
} as const;

/** The `token` field of a check-token body, if it is there and plausibly a token. */
function tokenField(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('token' in body)) return undefined;
  const { token } = body;
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH ? token : undefined;
}

/** Sign-in, token check, sign-out and device naming. */
export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, { auth, throttle }) => {
  app.post<{ Body: SignInRequest; Reply: SignInReply }>(
    '/sign-in',
    { schema: signInSchema },
    async (request, reply) => {
      const { username, password } = request.body;
      const attempt = throttle.begin(username, request.ip);
      if ('retryAfterSeconds' in attempt) {
        return reply
          .code(429)
          .header('Retry-After', String(attempt.retryAfterSeconds))
          .send({ valid: false, error: 'too many sign-in attempts; try again later' });
      }
      const tokens = await auth.signIn(username, password);
      if (!tokens) return reply.code(401).send({ valid: false, error: INCORRECT_CREDENTIALS });
      attempt.ticket.release();
      return { valid: true, tokens };
    },
  );

  // The app trusts a token whenever this call answers anything but 200, so every body that does
  // not hold an accepted token, however malformed, is answered 200 with `valid` false.
  app.post<{ Reply: CheckTokenReply }>(
    '/check-token',
    { schema: { response: { 200: validReply } } },
    async (request) => {
      const token = tokenField(request.body);
      return { valid: token !== undefined && (await auth.verify(token)) !== null };
    },
  );

  app.post<{ Body: Partial<SignOutRequest>; Reply: SignOutReply }>(
    '/sign-out',
    { schema: signOutSchema },
    async (request) => {
      await auth.signOut(request.body.accessTokens ?? []);
      return { valid: true };
    },
  );

  app.post<{ Body: SetDeviceNameRequest; Reply: SetDeviceNameReply }>(
    '/set-device-name',
    { schema: setDeviceNameSchema },
    async (request, reply) => {
      const deviceName = request.body.deviceName.trim();
      if (!DEVICE_NICKNAME_PATTERN.test(deviceName)) {
        return reply.code(400).send({
          valid: false,
          error: "deviceName must be 4 to 50 characters: letters A to Z, digits, blanks, _ - . and '",
        });
      }
      if (!(await auth.setDeviceName(deviceName, request.body.accessTokens))) {
        return reply.code(401).send({ valid: false, error: 'invalid access token' });
      }
      return { valid: true };
    },
  );
};
