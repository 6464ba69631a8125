import { PLACE_KIND_LOCALITY, PLACE_KIND_PORT } from '../../../contract/planning';

export type PlaceKind = 'port' | 'locality' | 'country';

/** A place as the network knows it: ports, localities (groups of ports) and countries. */
export interface PlaceRef {
  kind: PlaceKind;
  id: number;
}

const PLACE_VALUE = /^([a-z]+)_(-?[0-9]+)$/;
/** Ids are 32-bit integers in the database. */
const MAX_ID = 2_147_483_647;

/** The kind of a place value's kind text: "port", "locality", and a country for every other. */
export function placeKind(kind: string): PlaceKind {
  if (kind === PLACE_KIND_PORT) return 'port';
  if (kind === PLACE_KIND_LOCALITY) return 'locality';
  return 'country';
}

/** Reads "port_9"; undefined when the text is not a place value or its number is beyond any id. */
export function parsePlaceValue(value: string): PlaceRef | undefined {
  const match = PLACE_VALUE.exec(value);
  if (!match) return undefined;
  const id = Number(match[2]);
  return Math.abs(id) <= MAX_ID ? { kind: placeKind(match[1]), id } : undefined;
}

export function placeValue(kind: PlaceKind, id: number): string {
  return `${kind}_${id}`;
}
