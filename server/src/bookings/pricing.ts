import { LIVESTOCK_HORSES_ONLY, LIVESTOCK_NONE, LIVESTOCK_OTHER } from '../../../contract/booking';
import type { Schedule, SchedulePrice, ScheduleRequirements } from '../../../contract/planning';
import type { RouteRef } from '../planning/networkReference';
import type { ExtraPrices } from './sailings';

/** The details of a leg that change its price. */
export interface PricedDetails {
  livestock: typeof LIVESTOCK_NONE | typeof LIVESTOCK_HORSES_ONLY | typeof LIVESTOCK_OTHER;
  hazardous: boolean;
  electricalConnection: boolean;
  empty: boolean;
  agriculture: boolean;
  kentAccessPermit: boolean;
  portPass: boolean;
  /** Tonnes of goods. */
  weight?: number;
}

/** Surcharges by currency, in minor units. */
const SURCHARGES: Record<string, Record<Surcharge, number>> = {
  GBP: {
    livestock: 4000,
    horses: 2500,
    hazardous: 6000,
    electricalConnection: 3000,
    agriculture: 2000,
    heavyTonne: 500,
  },
  EUR: {
    livestock: 4600,
    horses: 2900,
    hazardous: 6900,
    electricalConnection: 3450,
    agriculture: 2300,
    heavyTonne: 600,
  },
};
type Surcharge = 'livestock' | 'horses' | 'hazardous' | 'electricalConnection' | 'agriculture' | 'heavyTonne';

/** Goods up to this weight travel at the fare; each tonne or part of one above it costs extra. */
export const HEAVY_GOODS_FROM_TONNES = 20;

/** What goods of this weight (tonnes) add to a fare in the currency, in minor units. */
export function heavyGoodsMinor(currency: string, weight: number | undefined): number {
  const perTonne = SURCHARGES[currency]?.heavyTonne ?? 0;
  const above = (weight ?? 0) - HEAVY_GOODS_FROM_TONNES;
  return above > 0 ? Math.ceil(above) * perTonne : 0;
}

/** A leg priced with its details: amounts in minor units of the schedule's currency. */
export interface LegPrice {
  requirements: ScheduleRequirements;
  price: SchedulePrice;
  currency: string;
  valueMinor: number;
  taxMinor: number;
}

export type LegPricing = LegPrice | { refused: string };

/**
 * Prices a sailing with a leg's details: the fare of the route search, the cargo surcharges,
 * heavy goods, the Kent Access Permit and the port-pass generator where the sailing offers them,
 * and the route's VAT on all of it. Details the sailing cannot take are refused.
 */
export function priceLeg(
  schedule: Schedule,
  route: RouteRef,
  details: PricedDetails,
  extras: ExtraPrices | undefined,
): LegPricing {
  const currency = schedule.price.currency;
  const surcharges = SURCHARGES[currency];
  if (!surcharges || !extras) return { refused: `no surcharges are priced in ${currency}` };
  const restricted = route.restrictions;
  const livestock = details.livestock !== LIVESTOCK_NONE;
  if (livestock && restricted.livestock) return { refused: 'livestock is not carried on this service' };
  if (details.hazardous && restricted.hazardous)
    return { refused: 'hazardous goods are not carried on this service' };
  if (details.electricalConnection && restricted.electricalConnection) {
    return { refused: 'there is no electrical connection on this service' };
  }
  if (details.empty && (livestock || details.hazardous)) {
    return { refused: 'an empty vehicle carries no livestock and no hazardous goods' };
  }
  const customs = route.customs;
  if (details.kentAccessPermit && !customs?.kent_access_permit) {
    return { refused: 'the Kent Access Permit is not offered on this sailing' };
  }
  const generator = customs?.offer_verrin_ppb;
  // Where the generator is required its cost is part of the fare; the agency's own ENS handling
  // takes port passes too, which the app then asks for.
  const generatorSold =
    generator === 'VERRIN_PPB_DO_OFFER' || (customs?.uk_eu_crossing === true && customs.ssd_info_required);
  const generatorIncluded = generator === 'VERRIN_PPB_REQUIRED';
  if (details.portPass && !generatorSold && !generatorIncluded) {
    return { refused: 'the port-pass generator is not offered on this sailing' };
  }

  let valueMinor = Math.round(schedule.price.value * 100);
  if (details.livestock === LIVESTOCK_OTHER) valueMinor += surcharges.livestock;
  if (details.livestock === LIVESTOCK_HORSES_ONLY) valueMinor += surcharges.horses;
  if (details.hazardous) valueMinor += surcharges.hazardous;
  if (details.electricalConnection) valueMinor += surcharges.electricalConnection;
  if (details.agriculture) valueMinor += surcharges.agriculture;
  valueMinor += heavyGoodsMinor(currency, details.weight);
  if (details.kentAccessPermit) valueMinor += extras.kentAccessPermitMinor;
  if (details.portPass && generatorSold && !generatorIncluded) valueMinor += extras.portPassMinor;
  const taxMinor = Math.round((valueMinor * route.taxPercent) / 100);

  return {
    // Livestock, hazardous goods and goods of animal or plant origin must be described.
    requirements: {
      ...schedule.requirements,
      goods_desc: schedule.requirements.goods_desc || livestock || details.hazardous || details.agriculture,
    },
    price: { currency, value: valueMinor / 100, tax: taxMinor / 100, total: (valueMinor + taxMinor) / 100 },
    currency,
    valueMinor,
    taxMinor,
  };
}
