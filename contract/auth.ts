/** Wire types of the sign-in, token and device-name calls under "/api/cv/mob/". */

/** The payload fields the app reads from an access token. */
export interface AccessTokenPayload {
  uuid: string;
  'customer name': string;
  /** Expiry, Unix time in seconds. */
  exp?: number;
}

/** POST "sign-in" (form). */
export interface SignInRequest {
  username: string;
  password: string;
}

/** 200 with `valid` true and `tokens`; 401 with `error` "incorrect credentials"; 400/429 with `error`. */
export interface SignInReply {
  valid: boolean;
  tokens?: string[];
  error?: string;
}

export const INCORRECT_CREDENTIALS = 'incorrect credentials';

/** POST "check-token" (form). Answers 200 with `valid` false for every token it does not accept. */
export interface CheckTokenRequest {
  token: string;
}

export interface CheckTokenReply {
  valid: boolean;
}

/** POST "sign-out" (form fields "accessTokens[0]", "accessTokens[1]", ...). The reply is not read. */
export interface SignOutRequest {
  accessTokens: string[];
}

export interface SignOutReply {
  valid: boolean;
}

/** POST "set-device-name" (form fields `deviceName` and "accessTokens[0]", ...). */
export interface SetDeviceNameRequest {
  deviceName: string;
  accessTokens: string[];
}

export interface SetDeviceNameReply {
  valid: boolean;
  error?: string;
}

/** Every 4xx reply of the reference back-end carries a readable `error`. */
export interface ErrorReply {
  error: string;
}

/**
 * Device nicknames: 4 to 50 characters after trimming; first a letter, digit or underscore, then
 * letters, digits, underscores, blanks, "-", "." or "'", last a letter, digit, underscore or ".".
 */
export const DEVICE_NICKNAME_PATTERN = /^(?=.{4,50}$)[A-Za-z0-9_][A-Za-z0-9_ .'-]*[A-Za-z0-9_.]$/;
