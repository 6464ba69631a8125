/**
 * Paths whose last part is a secret: the password sent to the strength check, the key of a
 * reset link, the token of a push channel. Matched loosely (any case, repeated slashes, anywhere
 * in the address), so that an odd spelling of the path is left out of the log as well.
 */
const SECRET_PATH = /\/+(password-strength|password-reset|push\/+channel)\/+[^?#]*/i;

/**
 * Pages whose query carries a secret: the payment verification page (a card's one-time token and
 * the client token) and the sandbox's hosted card field (the client token).
 */
const SECRET_QUERY = /\/+(braintree\/+verify-3d-secure\/+v2|gateway-sandbox\/+hosted-field)\/*\?[^#]*/i;

/** The request address as the log may show it: the secret part of such a path or query is left out. */
export function logSafeUrl(url: string): string {
  return url
    .replace(SECRET_PATH, (_whole, name: string) => `/${name}/[redacted]`)
    .replace(SECRET_QUERY, (_whole, name: string) => `/${name}?[redacted]`);
}
