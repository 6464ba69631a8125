import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import type { NetworkReference } from '../planning/networkReference';
import type { BookingNotices } from './bookingNotices';
import type { BookingsRepository, ConfirmedBooking } from './bookingsRepository';

/** The most bookings one round confirms; the rest wait for the next round. */
const ROUND_SIZE = 100;

export interface SimulatedOperatorDeps {
  repository: BookingsRepository;
  reference: NetworkReference;
  notices: BookingNotices;
  clock: Clock;
  /** How often to look for bookings whose reference is due. */
  pollMs: number;
  logError: (error: unknown, message: string) => void;
}

/**
 * Plays the ferry operators: confirms each unconfirmed booking once its reference is due, with
 * a booking reference of the operator, then tells the account's devices. Every instance runs one;
 * each booking is claimed by one conditional update, so two instances never confirm it twice.
 */
export class SimulatedOperator {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<ConfirmedBooking[]> | undefined;

  constructor(private readonly deps: SimulatedOperatorDeps) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (!this.round)
        this.confirmDue().catch((error) => this.deps.logError(error, 'simulated operator round failed'));
    }, this.deps.pollMs);
    this.timer.unref();
  }

  /** Stops looking, and waits for a round that is running. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.round?.catch(() => undefined);
  }

  /** One round: confirms what is due now and sends the notices; the bookings this instance won. */
  confirmDue(): Promise<ConfirmedBooking[]> {
    this.round ??= this.runRound().finally(() => (this.round = undefined));
    return this.round;
  }

  private async runRound(): Promise<ConfirmedBooking[]> {
    const { repository, reference, notices, clock } = this.deps;
    const now = clock.now();
    const due = await repository.dueBookings(now, ROUND_SIZE);
    if (due.length === 0) return [];
    const snapshot = await reference.current();
    const confirmed: ConfirmedBooking[] = [];
    for (const booking of due) {
      const operatorCode = snapshot.routes.get(booking.route_id)?.operator.code ?? 'CV';
      const won = await repository.confirm(booking.id, bookingReference(operatorCode), now);
      if (won) confirmed.push(won);
    }
    for (const accountUuid of new Set(confirmed.map((booking) => booking.accountUuid))) {
      const ofAccount = confirmed
        .filter((booking) => booking.accountUuid === accountUuid)
        .map(({ reference, routeId, sailingDay }) => ({
          reference,
          route: snapshot.routes.get(routeId),
          sailingDay,
        }));
      await notices
        .bookingsChanged(accountUuid, ofAccount)
        .catch((error) => this.deps.logError(error, 'bookings notice failed'));
    }
    return confirmed;
  }
}

/** The operator's code and eight digits ("CSL40213377"). */
function bookingReference(operatorCode: string): string {
  return `${operatorCode}${String(randomInt(100_000_000)).padStart(8, '0')}`;
}
