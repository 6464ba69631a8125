/**
 * The start-up's steps as marks on the page's performance timeline, in the order they happen on
 * a warm start. They cost next to nothing; the bench reads them to print where the time goes.
 */
export type StartUpMark =
  | 'entry evaluated'
  | 'platform ready'
  | 'token check sent'
  | 'token check answered'
  | "first screen's code fetched"
  | 'first screen mounted';

export function markStartUp(name: StartUpMark): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
