import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Keeps the channel's signatures apart from anything else signed with the same key. */
const PURPOSE = 'corvanta push channel\n';
const ID_BYTES = 24;
const TOKEN = /^([A-Za-z0-9_-]{32})\.([A-Za-z0-9_-]{43})$/;

/**
 * Tokens of the local push channel: a random id and its HMAC-SHA256 under the server's key, so
 * that any instance can tell its tokens from guessed ones without keeping unused ones anywhere.
 * Whoever holds a token hears the notices of the accounts it is registered for, so the database
 * keeps only a digest of it.
 */
export class ChannelTokens {
  constructor(private readonly key: string) {}

  issue(): string {
    const id = randomBytes(ID_BYTES).toString('base64url');
    return `${id}.${this.sign(id).toString('base64url')}`;
  }

  /** Whether the token is one that this server's key issued. */
  isIssued(token: string): boolean {
    const parts = TOKEN.exec(token);
    if (!parts) return false;
    const given = Buffer.from(parts[2], 'base64url');
    return timingSafeEqual(given, this.sign(parts[1]));
  }

  private sign(id: string): Buffer {
    return createHmac('sha256', this.key).update(PURPOSE).update(id).digest();
  }
}

/** What the database keeps of a channel token (as the registration's `device`). */
export function channelDevice(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
