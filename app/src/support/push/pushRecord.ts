/** The stored push state, in the store "settings" under the key "push". */
export interface PushRecord {
  key: 'push';
  /** The user has been asked whether to enable push notices. */
  offered: boolean;
  /** This device's push token has been sent to the back-end (whatever the reply). */
  registered: boolean;
}

export const PUSH_STORE = 'settings';
export const PUSH_KEY = 'push';

/** The record as stored; a missing record, or a field that is not `true`, reads as false. */
export function readPushRecord(stored: unknown): PushRecord {
  const fields = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  return { key: PUSH_KEY, offered: fields.offered === true, registered: fields.registered === true };
}
