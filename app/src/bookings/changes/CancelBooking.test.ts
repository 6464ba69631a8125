import { describe, expect, it } from 'vitest';
import { fakeApi, fakeOverlays, type CannedReply } from '@/testing';
import { BookingChangesApi } from './BookingChangesApi';
import { CancelBooking } from './CancelBooking';

const JOB = 'CVJ0000042';
const QUOTE_PATH = `bookings/${JOB}/cancellation`;
const NOW = 1_772_000_000;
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

/** The flow over a back-end that answers the quote and the cancellation as given. */
function cancelling(replies: { quote: CannedReply; cancel?: CannedReply }, confirm = true) {
  const api = fakeApi({
    [QUOTE_PATH]: (request) => (request.method === 'GET' ? replies.quote : (replies.cancel ?? { status: 0 })),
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
    expect(overlays.confirm.mock.calls[0][0].message).toContain(message);
    expect(calls()).toEqual(['GET', 'POST']);
    expect(overlays.toasts.map((toast) => toast.text)).toEqual(['Your booking has been cancelled.']);
    expect(overlays.loading).toBe(false);
  });

  it('sends nothing when the user keeps the booking', async () => {
    const { flow, calls } = cancelling({ quote: { status: 200, body: quote() } }, false);
    expect(await flow.run(JOB)).toBe(false);
    expect(calls()).toEqual(['GET']);
  });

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
      const { flow, overlays } = cancelling(quoted ? { quote: quoted, cancel: failing } : { quote: failing });
      expect(await flow.run(JOB)).toBe(reload);
      expect(overlays.alert.mock.calls[0][0].message).toContain(message);
      expect(overlays.toasts).toEqual([]);
      expect(overlays.loading).toBe(false);
    },
  );
});
