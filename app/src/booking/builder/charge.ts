import type { InvoiceCharge } from '@contract/booking';
import { plainObject } from '@/core/plainObject';

const TWO_DECIMALS = /^\d+\.\d{2}$/;

/** An amount the back-end worked out, as it writes it ("312.09" in "GBP"); else undefined. */
export function chargeOf(value: unknown): InvoiceCharge | undefined {
  const charge = plainObject(value);
  const amount = charge?.amount;
  const currency = charge?.currency;
  return typeof amount === 'string' && TWO_DECIMALS.test(amount) && typeof currency === 'string'
    ? { amount, currency }
    : undefined;
}
