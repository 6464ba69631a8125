import { CREDIT_TO_ACCOUNT, type CancellationQuote } from '@contract/changes';
import type { Overlays } from '@/core/overlays';
import type { Vernel } from '@/i18n/vernel';
import { isOutcomeUnknown, type BookingChangesApi, type ChangeOutcome } from './BookingChangesApi';
import { amountText, dayAndTime, failureText, OUTCOME_UNKNOWN } from './changeTexts';

/** How a step of the cancellation ended; `unknown` when its answer was lost and the booking could not be looked up. */
type Outcome = ChangeOutcome<unknown> | typeof OUTCOME_UNKNOWN;

export interface CancelBookingDeps {
  changes: Pick<BookingChangesApi, 'cancellationQuote' | 'cancel'>;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading' | 'confirm' | 'alert' | 'toast'>;
  vernel: Pick<Vernel, 't' | 'getDefaultLanguage'>;
  /** Seconds since the epoch now, by the device's clock. */
  clock: () => number;
}

/**
 * Cancelling one booking: the refund the back-end quotes is shown before the user confirms, then
 * the cancellation runs under the loading overlay. When its answer is lost (none, or one that
 * cannot be read), the quote is asked again: a booking cancelled by then was cancelled by this
 * try. Resolves true when the list should be loaded again: the booking was cancelled, here or
 * before (another tab, or an earlier try whose answer was lost), or whether it was is not known.
 */
export class CancelBooking {
  private running = false;

  constructor(private readonly deps: CancelBookingDeps) {}

  async run(job: string): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      const quote = await this.underOverlay(() => this.deps.changes.cancellationQuote(job));
      if (quote.kind !== 'done') return await this.failed(quote);
      if (!(await this.confirmed(quote.body))) return false;
      const cancelled = await this.underOverlay(() => this.cancelOrLookUp(job));
      if (cancelled.kind !== 'done') return await this.failed(cancelled);
      const { vernel, overlays } = this.deps;
      void overlays.toast({
        text: vernel.t('Your booking has been cancelled.'),
        duration: 'long',
        position: 'center',
      });
      return true;
    } finally {
      this.running = false;
    }
  }

  /** The cancellation's outcome; when its answer is lost, what the booking's quote now says of it. */
  private async cancelOrLookUp(job: string): Promise<Outcome> {
    const { changes } = this.deps;
    const sent = await changes.cancel(job);
    if (!isOutcomeUnknown(sent)) return sent;
    const now = await changes.cancellationQuote(job);
    if (now.kind === 'refused' && now.reason === 'cancelled') return { kind: 'done', body: undefined };
    // Still quoted: nothing was cancelled. Refused otherwise, or not found: that is the answer.
    if (now.kind === 'done') return sent;
    if (now.kind === 'refused' || now.kind === 'gone') return now;
    return OUTCOME_UNKNOWN;
  }

  private async confirmed(quote: CancellationQuote): Promise<boolean> {
    const { vernel, overlays, clock } = this.deps;
    const refund = { '@refund': amountText(quote.refund, vernel) };
    const where =
      quote.method === CREDIT_TO_ACCOUNT
        ? vernel.t('@refund will be credited to your account.', refund)
        : vernel.t('You will get @refund back on the card you paid with.', refund);
    let terms = '';
    if (Number(quote.fee.amount) > 0) {
      terms = vernel.t('A cancellation fee of @fee applies.', { '@fee': amountText(quote.fee, vernel) });
    } else if (quote.free_until > clock()) {
      terms = vernel.t('Cancelling is free of charge until @time on @day.', dayAndTime(quote.free_until));
    }
    return overlays.confirm({
      header: vernel.t('Cancel this booking?'),
      message: terms ? `${where} ${terms}` : where,
      cancel: vernel.t('Keep booking'),
      ok: vernel.t('Cancel booking'),
    });
  }

  /**
   * Says why; the list is loaded again when the booking turned out to be cancelled already, or
   * when whether it was is not known.
   */
  private async failed(outcome: Exclude<Outcome, { kind: 'done' }>): Promise<boolean> {
    const { vernel, overlays } = this.deps;
    await overlays.alert({
      header: vernel.t('Cancel booking'),
      message: failureText(outcome, vernel),
      button: vernel.t('OK'),
    });
    return (outcome.kind === 'refused' && outcome.reason === 'cancelled') || outcome.kind === 'unknown';
  }

  private async underOverlay<T>(work: () => Promise<T>): Promise<T> {
    await this.deps.overlays.showLoading();
    try {
      return await work();
    } finally {
      await this.deps.overlays.hideLoading();
    }
  }
}
