/*
 * Runs the cancellation flow against a fake back-end and fake overlays, and checks the requests
 * sent, what the user is told and what `run` resolves to: whether the bookings list has to be
 * loaded again. The plain path is a GET for the quote, a confirmation and a POST to the same path.
 * When the POST's answer is missing or unreadable, a second GET finds out what became of the
 * booking, and its reply decides the message. `cancelling` builds a fresh flow with its canned
 * replies for each case.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, fakeOverlays, type CannedReply } from '@/testing';
import { BookingChangesApi } from './BookingChangesApi';
import { CancelBooking } from './CancelBooking';

const JOB = 'CVJ0000042';
const QUOTE_PATH = `bookings/${JOB}/cancellation`;
const NOW = 1_772_000_000;
/**
 * Has to pass `isQuote`: amounts are texts with two decimals and `free_until` is a whole number,
 * here 3600 past the flow's clock, so the free period is still open. `changes` replaces whole
 * fields, so an altered `fee` needs its currency too.
 */
const quote = (changes: Record<string, unknown> = {}) => ({
  refund: { amount: '120.00', currency: 'GBP' },
  fee: { amount: '0.00', currency: 'GBP' },
  free_until: NOW + 3600,
  method: 'card',
  ...changes,
});
const vernel = {
  t: (text: string, placeholders: Record<string, string> = {}) =>
    text.replace(/@\w+/g, (name) => placeholders[name] ?? name),
  getDefaultLanguage: () => 'en',
};

/**
 * The flow over a back-end that answers the quote and the cancellation as given; a quote asked
 * after the cancellation gets `lookedUp` (the same quote unless given).
 */
function cancelling(
  replies: { quote: CannedReply; cancel?: CannedReply; lookedUp?: CannedReply },
  confirm = true,
) {
  // Turns true when the POST arrives, whatever it is answered, so a later GET can report a
  // cancellation that went through although its answer was lost.
  let cancelled = false;
  const api = fakeApi({
    [QUOTE_PATH]: (request) => {
      if (request.method === 'GET') return cancelled ? (replies.lookedUp ?? replies.quote) : replies.quote;
      cancelled = true;
      // Status 0 stands for no answer; `outcomeOf` reads it as "unreachable".
      return replies.cancel ?? { status: 0 };
    },
  });
  const overlays = fakeOverlays({ confirm });
  const flow = new CancelBooking({
    changes: new BookingChangesApi({ api }),
    overlays,
    vernel,
    clock: () => NOW,
  });
  const calls = () => api.requests.map((request) => request.method);
  return { flow, overlays, calls };
}

describe('cancelling a booking', () => {
  it.each([
    [
      'a card refund, free',
      quote(),
      'You will get £120.00 back on the card you paid with. Cancelling is free of charge until',
    ],
    [
      'a credit with a fee',
      quote({
        method: 'account',
        fee: { amount: '30.00', currency: 'EUR' },
        refund: { amount: '90.00', currency: 'EUR' },
      }),
      '€90.00 will be credited to your account. A cancellation fee of €30.00 applies.',
    ],
  ])('shows the quoted refund before asking: %s', async (_case, body, message) => {
    const { flow, overlays, calls } = cancelling({
      quote: { status: 200, body },
      cancel: { status: 200, body },
    });
    expect(await flow.run(JOB)).toBe(true);
    // Only a part of the message is compared, so what follows "until" is left open.
    expect(overlays.confirm.mock.calls[0][0].message).toContain(message);
    expect(calls()).toEqual(['GET', 'POST']);
    expect(overlays.toasts.map((toast) => toast.text)).toEqual(['Your booking has been cancelled.']);
    expect(overlays.loading).toBe(false);
  });

  it('sends nothing when the user keeps the booking', async () => {
    const { flow, calls } = cancelling({ quote: { status: 200, body: quote() } }, false);
    expect(await flow.run(JOB)).toBe(false);
    // The quote alone was asked for: the POST must wait for the user's consent.
    expect(calls()).toEqual(['GET']);
  });

  // Columns: the case, a good quote if the flow gets past it, the failing reply, the alert's text
  // and the result of `run`. Only the booking found already cancelled gives true, as the list on
  // screen is then out of date.
  it.each<[string, CannedReply | undefined, CannedReply, string, boolean]>([
    ['no answer to the quote', undefined, { status: 0 }, 'Corvanta could not be reached', false],
    [
      'a sailed booking',
      undefined,
      { status: 409, body: { reason: 'sailed', error: '' } },
      'This sailing has left',
      false,
    ],
    [
      'no answer to the cancellation',
      { status: 200, body: quote() },
      { status: 0 },
      'Corvanta could not be reached',
      false,
    ],
    [
      'a booking cancelled meanwhile (another tab, or a try whose answer was lost)',
      { status: 200, body: quote() },
      { status: 409, body: { reason: 'cancelled', error: '' } },
      'This booking has been cancelled.',
      true,
    ],
    [
      'a quote the app cannot read',
      undefined,
      { status: 200, body: { refund: '12' } },
      'An error occurred',
      false,
    ],
  ])(
    'says why after %s, and whether the list is loaded again',
    async (_case, quoted, failing, message, reload) => {
      // Without a good quote the failing reply answers the quote itself; otherwise it answers the
      // POST. With no `lookedUp`, an unanswered POST is followed by the same good quote, which
      // shows that the booking still stands, so `run` gives false.
      const { flow, overlays } = cancelling(quoted ? { quote: quoted, cancel: failing } : { quote: failing });
      expect(await flow.run(JOB)).toBe(reload);
      expect(overlays.alert.mock.calls[0][0].message).toContain(message);
      expect(overlays.toasts).toEqual([]);
      expect(overlays.loading).toBe(false);
    },
  );

  // `refund` is a bare text instead of an amount with its currency, so `isQuote` rejects the body;
  // with status 200 that makes the outcome "unreadable", not "failed".
  const UNREADABLE: CannedReply = { status: 200, body: { refund: '12' } };
  const CANCELLED: CannedReply = { status: 409, body: { reason: 'cancelled', error: '' } };
  // Columns: the case, the POST's answer, the look-up's answer, the alert's text (undefined where
  // success is announced instead) and the result of `run`. A look-up refused as "cancelled" proves
  // that the POST took effect. When the look-up tells nothing either, `run` still gives true,
  // since the list may have changed.
  it.each<[string, CannedReply, CannedReply, string | undefined, boolean]>([
    ['no answer, and the booking is cancelled now', { status: 0 }, CANCELLED, undefined, true],
    ['an unreadable answer, and the booking is cancelled now', UNREADABLE, CANCELLED, undefined, true],
    [
      'an unreadable answer, and the booking is still quoted',
      UNREADABLE,
      { status: 200, body: quote() },
      'An error occurred',
      false,
    ],
    [
      'no answer, and the sailing has left since',
      { status: 0 },
      { status: 409, body: { reason: 'sailed', error: '' } },
      'This sailing has left',
      false,
    ],
    [
      'no answer, and no look-up either',
      { status: 0 },
      { status: 0 },
      'it is not known yet whether the change went through',
      true,
    ],
    [
      'an unreadable answer, and an unreadable look-up',
      UNREADABLE,
      UNREADABLE,
      'it is not known yet whether the change went through',
      true,
    ],
  ])(
    'after %s: looks the booking up again and says what it is',
    async (_case, cancel, lookedUp, message, reload) => {
      const { flow, overlays, calls } = cancelling({
        quote: { status: 200, body: quote() },
        cancel,
        lookedUp,
      });
      expect(await flow.run(JOB)).toBe(reload);
      expect(calls()).toEqual(['GET', 'POST', 'GET']);
      if (message) expect(overlays.alert.mock.calls[0][0].message).toContain(message);
      else expect(overlays.toasts.map((toast) => toast.text)).toEqual(['Your booking has been cancelled.']);
      // Exactly one of the two is shown: an alert, or the toast checked above.
      expect(overlays.alert.mock.calls.length).toBe(message ? 1 : 0);
      expect(overlays.loading).toBe(false);
    },
  );

  // A 500 becomes "failed", which `isOutcomeUnknown` does not count as unknown, so no second GET
  // follows.
  it('takes a refusal or a server error of the cancellation as it is, without looking the booking up', async () => {
    const { flow, overlays, calls } = cancelling({
      quote: { status: 200, body: quote() },
      cancel: { status: 500, body: { error: 'broken' } },
    });
    expect(await flow.run(JOB)).toBe(false);
    expect(calls()).toEqual(['GET', 'POST']);
    expect(overlays.alert.mock.calls[0][0].message).toBe('An error occurred');
  });
});
