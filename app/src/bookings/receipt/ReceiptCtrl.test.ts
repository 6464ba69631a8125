/*
 * Runs `ReceiptCtrl.load` against canned replies and checks the request it sends and the state it
 * leaves. `receipt()` builds a controller over a fake api that answers the receipt path with the
 * given reply, so each test states only that reply. Sharing is stubbed and not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, fakeOverlays, type CannedReply } from '@/testing';
import { ReceiptCtrl } from './ReceiptCtrl';

/**
 * Complete enough to pass `receiptOf`: the amounts are strings and `issued` is a number. The
 * failing cases below copy it and spoil one part.
 */
const RECEIPT = {
  receipt_number: 'INV0000003',
  issued: 1_800_000_000,
  payment: 'paypal',
  customer_name: 'Carrick Carriers Ltd',
  currency: 'GBP',
  legs: [
    {
      job_number: 'CVJ0000008',
      route: 'Dover - Calais',
      sailing_day: '2027-03-04',
      sailing_time: '10:15',
      open_ticket: false,
      vehicle: { name: 'Articulated lorry', length: 16, registration: 'AB12 CDE' },
      booking_reference: '',
      price: '142.50',
      tax: '0.00',
      total: '142.50',
    },
  ],
  price: '142.50',
  tax: '0.00',
  total: '142.50',
  link: { url: 'https://ferry.example/api/cv/shared/receipt/x', expires: 1_800_000_000 },
};

/**
 * The key has to equal the path `load` builds; `encodeURIComponent` leaves "CVJ0000008" as it is.
 */
function receipt(reply: CannedReply) {
  const api = fakeApi({ 'bookings/CVJ0000008/receipt': reply });
  const ctrl = new ReceiptCtrl(
    {
      api,
      settings: { longTimeout: 25_000 },
      userService: { getPreferredLanguage: async () => 'de' },
      platform: { share: { available: true, share: async () => undefined } },
      overlays: fakeOverlays(),
      vernel: { t: (text) => text },
    },
    'CVJ0000008',
  );
  return { ctrl, api };
}

describe('ReceiptCtrl', () => {
  it('asks for the receipt in the preferred language and shows it', async () => {
    const { ctrl, api } = receipt({ status: 200, body: RECEIPT });
    await ctrl.load();
    expect(api.requests[0]).toMatchObject({
      method: 'GET',
      headers: { 'Accept-Language': 'de' },
      timeout: 25_000,
    });
    expect(ctrl.state).toMatchObject({ loading: false, failed: false, receipt: RECEIPT });
  });

  // The first two replies fail on their status alone. The last two arrive with 200 and are turned
  // down by `receiptOf`: `total: undefined` overwrites the spread value, and the bare leg has no
  // vehicle.
  it.each([
    ['no connection or no answer in time', { status: 0 }],
    ['another customer’s booking', { status: 404, body: { error: 'no paid booking' } }],
    ['a receipt without its figures', { status: 200, body: { ...RECEIPT, total: undefined } }],
    ['a leg without its figures', { status: 200, body: { ...RECEIPT, legs: [{ route: 'Dover - Calais' }] } }],
  ] as const)('says it failed for %s', async (_case, reply) => {
    const { ctrl } = receipt(reply as CannedReply);
    await ctrl.load();
    // `receipt` is undefined because nothing was loaded before; a failed reload would keep the
    // earlier one.
    expect(ctrl.state).toMatchObject({ loading: false, failed: true, receipt: undefined });
  });
});
