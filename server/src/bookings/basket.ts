import { EUROS_PER_POUND } from '../seed/networkData';
import type { LegPrice } from './pricing';

/** Minor units per minor unit of the invoice currency, from a leg's currency. */
const RATES: Record<string, Record<string, number>> = {
  GBP: { EUR: EUROS_PER_POUND },
  EUR: { GBP: 1 / EUROS_PER_POUND },
};

/** Minor units of one currency in another, rounded to the minor unit. */
export function converted(minor: number, from: string, to: string): number {
  if (from === to) return minor;
  const rate = RATES[from]?.[to];
  if (rate === undefined) throw new Error(`no exchange rate from ${from} to ${to}`);
  return Math.round(minor * rate);
}

/** The amounts of a whole booking, in minor units of its currency. */
export interface BasketAmounts {
  currency: string;
  valueMinor: number;
  taxMinor: number;
  totalMinor: number;
}

/**
 * The amounts a booking of these priced legs is recorded at (and its invoice made out for): in
 * the outward leg's currency, each leg's value and VAT converted into it and rounded on its own.
 */
export function basketAmounts(
  legs: readonly Pick<LegPrice, 'currency' | 'valueMinor' | 'taxMinor'>[],
): BasketAmounts {
  const currency = legs[0].currency;
  let valueMinor = 0;
  let taxMinor = 0;
  for (const leg of legs) {
    valueMinor += converted(leg.valueMinor, leg.currency, currency);
    taxMinor += converted(leg.taxMinor, leg.currency, currency);
  }
  return { currency, valueMinor, taxMinor, totalMinor: valueMinor + taxMinor };
}
