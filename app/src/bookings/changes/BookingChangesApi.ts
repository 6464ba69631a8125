import type { ApiClient, ApiReply } from '@/core/api';
import {
  CHANGE_REFUSED_CANCELLED,
  CHANGE_REFUSED_CHECK_IN_CLOSED,
  CHANGE_REFUSED_SAILED,
  CREDIT_TO_ACCOUNT,
  REFUND_TO_CARD,
  type CancellationQuote,
  type ChangeAmount,
  type ChangeRefusal,
  type RegistrationChange,
  type RegistrationReply,
} from '@contract/changes';
import { isPlainObject } from '@/core/plainObject';

/** How a change call ended: done with its reply, refused with the booking's reason, or failed. */
export type ChangeOutcome<T> =
  | { kind: 'done'; body: T }
  | { kind: 'refused'; reason: ChangeRefusal['reason'] }
  /** 400: the back-end refused what was sent. */
  | { kind: 'invalid' }
  /** 404: the booking is not (or no longer) the account's. */
  | { kind: 'gone' }
  /** No answer: no connection, or none within the time-out. */
  | { kind: 'unreachable' }
  /** 200 with a body that cannot be read: the back-end did what was asked, the answer was spoilt. */
  | { kind: 'unreadable' }
  | { kind: 'failed' };

/**
 * Whether a change may have been made although its answer says nothing: none came, or it could
 * not be read. Only the booking as the back-end has it now tells.
 */
export function isOutcomeUnknown(outcome: ChangeOutcome<unknown>): boolean {
  return outcome.kind === 'unreachable' || outcome.kind === 'unreadable';
}

const REASONS: readonly string[] = [
  CHANGE_REFUSED_CHECK_IN_CLOSED,
  CHANGE_REFUSED_SAILED,
  CHANGE_REFUSED_CANCELLED,
];

const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number => Number.isInteger(value);

function isAmount(value: unknown): value is ChangeAmount {
  return (
    isPlainObject(value) &&
    isText(value.amount) &&
    /^\d+\.\d{2}$/.test(value.amount) &&
    isText(value.currency)
  );
}

function isRegistrationReply(body: unknown): body is RegistrationReply {
  return (
    isPlainObject(body) &&
    isText(body.registration) &&
    isWhole(body.check_in_closes) &&
    typeof body.changeable === 'boolean' &&
    Array.isArray(body.changes) &&
    body.changes.every(
      (change: unknown): change is RegistrationChange =>
        isPlainObject(change) &&
        isText(change.previous) &&
        isText(change.registration) &&
        isWhole(change.changed_at),
    )
  );
}

function isQuote(body: unknown): body is CancellationQuote {
  return (
    isPlainObject(body) &&
    isAmount(body.refund) &&
    isAmount(body.fee) &&
    isWhole(body.free_until) &&
    (body.method === REFUND_TO_CARD || body.method === CREDIT_TO_ACCOUNT)
  );
}

function outcomeOf<T>(reply: ApiReply<unknown>, accepts: (body: unknown) => body is T): ChangeOutcome<T> {
  const { status, body } = reply;
  if (status === 200) return accepts(body) ? { kind: 'done', body } : { kind: 'unreadable' };
  if (status === 409 && isPlainObject(body) && REASONS.includes(String(body.reason))) {
    return { kind: 'refused', reason: body.reason as ChangeRefusal['reason'] };
  }
  if (status === 0) return { kind: 'unreachable' };
  if (status === 400) return { kind: 'invalid' };
  if (status === 404) return { kind: 'gone' };
  return { kind: 'failed' };
}

/**
 * The back-end's calls that change a placed booking, by its job number: its registration (and
 * the history of changes) and its cancellation (the refund asked first). Every reply is read
 * defensively into an outcome; nothing is retried without the user.
 */
export class BookingChangesApi {
  constructor(private readonly deps: { api: Pick<ApiClient, 'request'> }) {}

  async registration(job: string): Promise<ChangeOutcome<RegistrationReply>> {
    return outcomeOf(
      await this.deps.api.request({
        method: 'GET',
        path: `bookings/${encodeURIComponent(job)}/registration`,
      }),
      isRegistrationReply,
    );
  }

  async changeRegistration(job: string, registration: string): Promise<ChangeOutcome<RegistrationReply>> {
    const reply = await this.deps.api.request({
      method: 'POST',
      path: `bookings/${encodeURIComponent(job)}/registration`,
      form: { registration },
    });
    return outcomeOf(reply, isRegistrationReply);
  }

  async cancellationQuote(job: string): Promise<ChangeOutcome<CancellationQuote>> {
    return outcomeOf(
      await this.deps.api.request({
        method: 'GET',
        path: `bookings/${encodeURIComponent(job)}/cancellation`,
      }),
      isQuote,
    );
  }

  async cancel(job: string): Promise<ChangeOutcome<CancellationQuote>> {
    return outcomeOf(
      await this.deps.api.request({
        method: 'POST',
        path: `bookings/${encodeURIComponent(job)}/cancellation`,
      }),
      isQuote,
    );
  }
}
