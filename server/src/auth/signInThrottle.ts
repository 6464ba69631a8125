import type { Clock } from '../clock';
import type { Settings } from '../settings';
import { AttemptLimiter, type AttemptTicket, type TakeResult } from '../limits/attemptLimiter';

/**
 * Slows password guessing without handing the guesser a way to lock the customer out. Failed
 * sign-ins are counted per client address, per address signed in to, and per pair of the two.
 * A client over its own limit is refused. An address over its limit is refused only to clients
 * that have failed at it in the window: the customer, signing in from a client that has not
 * guessed, still gets in with the right password, while each guessing client gets at most one
 * wrong try before it is refused.
 */
export class SignInThrottle {
  private readonly perUsername: AttemptLimiter;
  private readonly perClient: AttemptLimiter;
  private readonly perClientAndUsername: AttemptLimiter;

  constructor(limits: Settings['signInLimits'], clock: Clock) {
    this.perUsername = new AttemptLimiter(limits.perUsername, clock);
    this.perClient = new AttemptLimiter(limits.perClient, clock);
    this.perClientAndUsername = new AttemptLimiter(limits.perUsername, clock);
  }

  /** Takes a place for one sign-in attempt, or returns how long to wait. */
  begin(username: string, clientAddress: string): TakeResult {
    const name = username.toLowerCase();
    const pair = `${clientAddress}\n${name}`;
    const failedHereBefore = this.perClientAndUsername.count(pair) > 0;
    const taken: AttemptTicket[] = [];
    const giveBack = () => taken.forEach((ticket) => ticket.release());

    for (const [limiter, key] of [
      [this.perClient, clientAddress],
      [this.perClientAndUsername, pair],
    ] as const) {
      const result = limiter.take(key);
      if (!('ticket' in result)) {
        giveBack();
        return result;
      }
      taken.push(result.ticket);
    }
    const byUsername = this.perUsername.take(name);
    if ('ticket' in byUsername) taken.push(byUsername.ticket);
    else if (failedHereBefore) {
      giveBack();
      return byUsername;
    }
    return { ticket: { release: giveBack } };
  }
}
