import type { Vernel } from '@/i18n/vernel';

/*
 * What a screen reader adds to the buttons of a list of sailings or bookings (their description),
 * so that the thirteen "Select" of a results list, or the "Re-book" of each booking, say which
 * one they act on. Their names stay their shown texts, which voice commands say.
 */

type Translate = Pick<Vernel, 't'>;

/** A sailing as a screen reader tells it apart: its route, day and departure time (none for an open ticket). */
export function sailingSummary(
  vernel: Translate,
  sailing: { route: string | undefined; day: string; time: string | undefined },
): string {
  const placeholders = { '@route': sailing.route ?? '', '@day': sailing.day, '@time': sailing.time ?? '' };
  return sailing.time
    ? vernel.t('@route, @day, @time', placeholders)
    : vernel.t('@route, @day', placeholders);
}
