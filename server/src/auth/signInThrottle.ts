import type { Clock } from '../clock';
import type { Settings } from '../settings';
import { AttemptLimiter, type AttemptTicket, type TakeResult } from './attemptLimiter';

/**
 * Slows password guessing: failed sign-ins are limited per address signed in to, so one account
 * is protected without locking out other users of the same network, and per client address.
 */
export class SignInThrottle {
  private readonly perUsername: AttemptLimiter;
  private readonly perClient: AttemptLimiter;

  constructor(limits: Settings['signInLimits'], clock: Clock) {
    this.perUsername = new AttemptLimiter(limits.perUsername, clock);
    this.perClient = new AttemptLimiter(limits.perClient, clock);
  }

  /** Takes a place for one sign-in attempt, or returns how long to wait. */
  begin(username: string, clientAddress: string): TakeResult {
    const byUsername = this.perUsername.take(username.toLowerCase());
    if (!('ticket' in byUsername)) return byUsername;
    const byClient = this.perClient.take(clientAddress);
    if (!('ticket' in byClient)) {
      byUsername.ticket.release();
      return byClient;
    }
    const tickets: AttemptTicket[] = [byUsername.ticket, byClient.ticket];
    return { ticket: { release: () => tickets.forEach((ticket) => ticket.release()) } };
  }
}
