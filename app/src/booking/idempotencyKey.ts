/**
 * A random version 4 UUID, the idempotency key of a booking submission or a payment. Made from
 * `crypto.getRandomValues`, which every origin has: `crypto.randomUUID` exists only on secure
 * ones (https or localhost), not on a phone's web view served over plain http on a LAN address.
 */
export function newIdempotencyKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
