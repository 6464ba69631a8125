/**
 * A place between which crossings are sold: a port, a locality or a country. The back-end's records
 * may carry further fields; they are kept and passed on unchanged.
 */
export interface Place {
  /** The name shown to the user ("Dover"). */
  label: string;
  /** A kind, an underscore and a number ("port_9", "locality_-3"). */
  value: string;
  /** Set only on the stored copy of a recent place or port. */
  key?: number;
  [field: string]: unknown;
}

/** The kinds the app tells apart; every other kind is a country. */
export type PlaceKind = 'port' | 'locality' | 'country';

/** Whether a value read from the back-end or the device can be used as a place. */
export function isPlace(value: unknown): value is Place {
  if (typeof value !== 'object' || value === null) return false;
  const { label, value: identifier } = value as Record<string, unknown>;
  return typeof label === 'string' && typeof identifier === 'string';
}

/** The kind and number of a place's `value`, or undefined when it has no such form. */
export function placeKindAndNumber(value: string): { kind: PlaceKind; number: string } | undefined {
  const parts = /^([a-z]+)_(-?\d+)$/.exec(value);
  if (!parts) return undefined;
  const kind = parts[1] === 'port' || parts[1] === 'locality' ? parts[1] : 'country';
  return { kind, number: parts[2] };
}
