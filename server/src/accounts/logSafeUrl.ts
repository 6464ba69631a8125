/**
 * Paths whose last part is a secret: the password sent to the strength check, the key of a
 * reset link, the token of a push channel. Matched loosely (any case, repeated slashes, anywhere
 * in the address), so that an odd spelling of the path is left out of the log as well.
 */
const SECRET_PATH = /\/+(password-strength|password-reset|push\/+channel)\/+[^?#]*/i;

/**
 * The request address as the log may show it: the secret part of such a path is left out, and
 * so is every query, whatever the path: tokens travel in queries (the payment verification
 * page's card and client tokens, the hosted card field's client token, and whatever token a
 * client puts there), and a query's values are not worth the risk.
 */
export function logSafeUrl(url: string): string {
  const queryAt = url.search(/[?#]/);
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  const safePath = path.replace(SECRET_PATH, (_whole, name: string) => `/${name}/[redacted]`);
  return queryAt < 0 || url[queryAt] === '#' ? safePath : `${safePath}?[redacted]`;
}
