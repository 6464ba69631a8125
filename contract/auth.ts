/**
 * Wire shapes of the sign-in, token and device-name calls under "/api/cv/mob/": one schema per
 * request and reply, and the types that come from them.
 */
import { Type, type Static } from 'typebox';
import { ErrorReply, schema, Text } from './fields';

export { ErrorReply };
export type ErrorReply = Static<typeof ErrorReply>;

/** The payload fields the app reads from an access token. */
export interface AccessTokenPayload {
  uuid: string;
  'customer name': string;
  /** Expiry, Unix time in seconds. */
  exp?: number;
}

export const INCORRECT_CREDENTIALS = 'incorrect credentials';

/** Longest token text looked at; real tokens are a few hundred characters. */
export const MAX_TOKEN_LENGTH = 4096;
const MAX_TOKENS = 100;

const AccessToken = schema(() => Type.String({ maxLength: MAX_TOKEN_LENGTH }));
const Valid = schema(() => Type.Object({ valid: Type.Boolean() }));

/** POST "sign-in" (form). */
export const SignInRequest = schema(() =>
  Type.Object({
    username: Text({ minLength: 1, maxLength: 254 }),
    password: Text({ minLength: 1, maxLength: 1024 }),
  }),
);
export type SignInRequest = Static<typeof SignInRequest>;

/** 200 with `valid` true and one token per account; 401 `error` "incorrect credentials"; 400/429 `error`. */
export const SignInReply = schema(() =>
  Type.Object({ valid: Type.Boolean(), tokens: Type.Array(Type.String()) }),
);
export type SignInReply = Static<typeof SignInReply>;

/**
 * POST "check-token" (form). Every form or JSON body gets 200, with `valid` false for anything but
 * an accepted token: the app trusts a token whenever this call answers anything else.
 */
export const CheckTokenRequest = schema(() => Type.Object({ token: AccessToken }));
export type CheckTokenRequest = Static<typeof CheckTokenRequest>;

export const CheckTokenReply = Valid;
export type CheckTokenReply = Static<typeof CheckTokenReply>;

/** POST "sign-out" (form fields "accessTokens[0]", "accessTokens[1]", ...). The reply is not read. */
export const SignOutRequest = schema(() =>
  Type.Object({
    accessTokens: Type.Optional(Type.Array(AccessToken, { maxItems: MAX_TOKENS })),
  }),
);
export type SignOutRequest = Static<typeof SignOutRequest>;

export const SignOutReply = Valid;
export type SignOutReply = Static<typeof SignOutReply>;

/** POST "set-device-name" (form fields `deviceName` and "accessTokens[0]", ...). */
export const SetDeviceNameRequest = schema(() =>
  Type.Object({
    deviceName: Text({ maxLength: 200 }),
    accessTokens: Type.Array(AccessToken, { minItems: 1, maxItems: MAX_TOKENS }),
  }),
);
export type SetDeviceNameRequest = Static<typeof SetDeviceNameRequest>;

export const SetDeviceNameReply = Valid;
export type SetDeviceNameReply = Static<typeof SetDeviceNameReply>;

/**
 * Device nicknames: 4 to 50 characters after trimming; first a letter, digit or underscore, then
 * letters, digits, underscores, blanks, "-", "." or "'", last a letter, digit, underscore or ".".
 */
export const DEVICE_NICKNAME_PATTERN = /^(?=.{4,50}$)[A-Za-z0-9_][A-Za-z0-9_ .'-]*[A-Za-z0-9_.]$/;
