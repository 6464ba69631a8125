/**
 * Wire shapes of push notices: the token calls under "/api/cv/mob/", the local channel that a
 * browser's push service is (under "/api/push/"), and the notice that the channel delivers.
 */
import { Type, type Static } from 'typebox';
import { MAX_TOKEN_LENGTH } from './auth';
import { ErrorReply, schema, Text } from './fields';

export { ErrorReply };
export type ErrorReply = Static<typeof ErrorReply>;

const MAX_TOKENS = 100;
const AccessTokens = schema(() =>
  Type.Array(Type.String({ maxLength: MAX_TOKEN_LENGTH }), { maxItems: MAX_TOKENS }),
);

/** The device platforms that register: the phones' push services and a browser's local channel. */
export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

/**
 * POST "register-push-token" (form fields `platform`, `token`, "accessTokens[]" and `language`).
 * The device is bound to the accounts of the tokens the back-end accepts. The app reads no reply.
 */
export const RegisterPushTokenRequest = schema(() =>
  Type.Object({
    platform: Type.Union(PUSH_PLATFORMS.map((platform) => Type.Literal(platform))),
    token: Text({ minLength: 1, maxLength: MAX_TOKEN_LENGTH }),
    accessTokens: Type.Optional(AccessTokens),
    language: Type.Optional(Text({ maxLength: 35 })),
  }),
);
export type RegisterPushTokenRequest = Static<typeof RegisterPushTokenRequest>;

/**
 * 200 `valid` true; 401 `error` when no access token is accepted; 400 `error` for a bad field;
 * 409 `error` when the device is registered under a live sign-in of another customer.
 */
export const RegisterPushTokenReply = schema(() => Type.Object({ valid: Type.Boolean() }));
export type RegisterPushTokenReply = Static<typeof RegisterPushTokenReply>;

/** POST "unregister-push-token" (form fields "accessTokens[]"). Always 200: the app reads no reply. */
export const UnregisterPushTokenRequest = schema(() =>
  Type.Object({ accessTokens: Type.Optional(AccessTokens) }),
);
export type UnregisterPushTokenRequest = Static<typeof UnregisterPushTokenRequest>;

export const UnregisterPushTokenReply = RegisterPushTokenReply;
export type UnregisterPushTokenReply = Static<typeof UnregisterPushTokenReply>;

/** POST "/api/push/registrations": a token of the local channel, for a browser to listen under. */
export const ChannelRegistrationReply = schema(() => Type.Object({ token: Type.String() }));
export type ChannelRegistrationReply = Static<typeof ChannelRegistrationReply>;

/** The event name of a notice on the local channel's event stream ("/api/push/channel/<token>"). */
export const NOTICE_EVENT = 'notice';

/**
 * A notice, as the channel sends it in an event's data (JSON). `additionalData.payload.update.bookings`
 * present says that the account's bookings changed.
 */
export interface PushNoticeData {
  title: string;
  message: string;
  additionalData: { payload?: { update?: { bookings?: unknown } } } & Record<string, unknown>;
}
