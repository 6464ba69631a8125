import type { Schedule } from '../search/schedule';
import type { PassengerField } from './detailsForm';

/** A text field or choice of the form that can take a place in the Enter-key order. */
export type OrderedField = 'customerReference' | 'goodsDescription' | 'euroClass' | PassengerField;

const PASSENGER_RANK: Readonly<Record<PassengerField, number>> = {
  name: 1,
  contact: 2,
  dob: 3,
  pob: 4,
  passport: 5,
  passportExpiry: 6,
  gender: 7,
};

/**
 * The field's place in the Enter-key order, or undefined for a field without one (Enter there
 * closes the keyboard): "Your Reference" 2, "Goods Description" 3 when the sailing asks for one,
 * then the passengers' fields, seven places per passenger (numbered from 1).
 */
export function fieldTabIndex(
  requirements: Schedule['requirements'],
  field: OrderedField,
  passengerNumber = 1,
): number | undefined {
  const goods = requirements?.goods_desc === true;
  if (field === 'customerReference') return 2;
  if (field === 'goodsDescription') return goods ? 3 : undefined;
  if (field === 'euroClass' || requirements?.passengers !== true) return undefined;
  return PASSENGER_RANK[field] + 7 * (passengerNumber - 1) + 2 + (goods ? 1 : 0);
}
