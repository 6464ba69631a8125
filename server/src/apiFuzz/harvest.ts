import type { ApiReply } from './replyProblem';

/** At most this many of each kind of value is kept from the replies. */
const MAX_KEPT = 300;
const MAX_KEPT_LENGTH = 200;

/** The texts and numbers of the JSON replies seen so far, keys of records too. */
export class Harvest {
  readonly strings = new Set<string>();
  readonly numbers = new Set<number>();

  add(reply: ApiReply): void {
    if (!String(reply.headers['content-type']).startsWith('application/json')) return;
    this.walk(JSON.parse(reply.body));
  }

  private walk(value: unknown): void {
    if (typeof value === 'string') this.keep(this.strings, value);
    else if (typeof value === 'number') this.keep(this.numbers, value);
    else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        if (!Array.isArray(value)) this.keep(this.strings, key);
        this.walk(inner);
      }
    }
  }

  private keep<T>(kept: Set<T>, value: T): void {
    if (kept.size < MAX_KEPT && String(value).length <= MAX_KEPT_LENGTH) kept.add(value);
  }
}
