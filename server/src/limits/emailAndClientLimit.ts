import type { Clock } from '../clock';
import type { KeyedLimits } from '../settings';
import { AttemptLimiter, type AttemptTicket, type TakeResult } from './attemptLimiter';

const NOTHING_TAKEN: AttemptTicket = { release: () => undefined };

/**
 * Counts requests of one kind per e-mail address they name and per client address, in this
 * process's memory (bounded like every `AttemptLimiter`). Every request counts, whatever its
 * outcome unless its caller gives the address's place back; a request refused by one limit does
 * not use up the other.
 */
export class EmailAndClientLimit {
  private readonly perEmail: AttemptLimiter;
  private readonly perClient: AttemptLimiter;

  constructor(limits: KeyedLimits, clock: Clock) {
    this.perEmail = new AttemptLimiter(limits.perEmail, clock);
    this.perClient = new AttemptLimiter(limits.perClient, clock);
  }

  /**
   * Counts one request, or returns the seconds to wait when either limit is reached. A request
   * without an address counts only for its client. The ticket gives the address's place back
   * (for a request that turned out to do nothing for that address).
   */
  take(email: string | undefined, clientAddress: string): TakeResult {
    const key = email?.trim().toLowerCase();
    const byEmail = key ? this.perEmail.take(key) : { ticket: NOTHING_TAKEN };
    if (!('ticket' in byEmail)) return byEmail;
    const byClient = this.perClient.take(clientAddress);
    if ('ticket' in byClient) return byEmail;
    byEmail.ticket.release();
    return byClient;
  }
}
