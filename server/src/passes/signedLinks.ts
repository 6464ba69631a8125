import { createHmac, timingSafeEqual } from 'node:crypto';
import { JOB_NUMBER_PATTERN } from '../../../contract/booking';

/** The pages a signed link may open; the kind is signed too, so a pass link opens no receipt. */
export type LinkKind = 'pass' | 'receipt';

export type LinkCheck = { jobNumber: string } | { refused: 'expired' | 'invalid' };

const JOB_NUMBER = new RegExp(JOB_NUMBER_PATTERN);
const SECONDS = /^\d{1,12}$/;

/**
 * Tokens of the read-only pages: job number, expiry (Unix seconds) and an HMAC-SHA256 over the
 * kind and both, so that a link shows that one booking until it expires and nothing else.
 */
export class SignedLinks {
  constructor(private readonly key: string) {}

  token(kind: LinkKind, jobNumber: string, expiresSeconds: number): string {
    return `${jobNumber}.${expiresSeconds}.${this.signature(kind, jobNumber, expiresSeconds)}`;
  }

  check(kind: LinkKind, token: string, now: Date): LinkCheck {
    const [jobNumber, expires, signature, ...rest] = token.split('.');
    if (rest.length > 0 || !JOB_NUMBER.test(jobNumber ?? '') || !SECONDS.test(expires ?? '')) {
      return { refused: 'invalid' };
    }
    const expected = Buffer.from(this.signature(kind, jobNumber, Number(expires)));
    const given = Buffer.from(signature ?? '');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { refused: 'invalid' };
    if (Number(expires) * 1000 <= now.getTime()) return { refused: 'expired' };
    return { jobNumber };
  }

  private signature(kind: LinkKind, jobNumber: string, expiresSeconds: number): string {
    return createHmac('sha256', this.key)
      .update(`${kind}\n${jobNumber}\n${expiresSeconds}`)
      .digest('base64url');
  }
}

/**
 * The key of the links: the setting when given, else one derived from the token signing key
 * (HMAC with a label of its own), so that every instance signs alike without a second secret to keep.
 */
export function linkSigningKey(settings: { linkSigningKey?: string; tokenSigningKey: string }): string {
  return (
    settings.linkSigningKey ||
    createHmac('sha256', settings.tokenSigningKey).update('corvanta booking links').digest('base64url')
  );
}
