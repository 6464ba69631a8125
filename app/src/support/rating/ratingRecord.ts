/** The stored state of the rating request, in the store "settings" under the key "rating". */
export interface RatingRecord {
  key: 'rating';
  /** The first check has happened and started the waiting time. */
  activated: boolean;
  /** The user chose "Never". */
  declined: boolean;
  /** Asking is held back until `delayedTo`. */
  delayed: boolean;
  /** The user chose "Review". */
  accepted: boolean;
  /** End of the hold-back in whole Unix seconds; 0 when not delayed. */
  delayedTo: number;
}

export const RATING_STORE = 'settings';
export const RATING_KEY = 'rating';

/**
 * The record as stored, each field that is missing or of the wrong type read as its default
 * (a missing record reads as all defaults: new, nothing decided).
 */
export function readRatingRecord(stored: unknown): RatingRecord {
  const fields = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const flag = (name: string) => fields[name] === true;
  const delayedTo = fields.delayedTo;
  return {
    key: RATING_KEY,
    activated: flag('activated'),
    declined: flag('declined'),
    delayed: flag('delayed'),
    accepted: flag('accepted'),
    delayedTo: typeof delayedTo === 'number' && Number.isFinite(delayedTo) ? Math.trunc(delayedTo) : 0,
  };
}
