import QRCode from 'qrcode';
import { isPlainObject } from '@/core/plainObject';
import { translatable } from '@/i18n/translatable';
import type { Booking } from '../bookingsList';
import { isPosition } from '../position';

/** The kinds of reference a leg is booked with, and their labels. */
export const REFERENCE_LABELS: Readonly<Record<string, string>> = {
  'exit-port-pass': translatable('Exit port pass'),
  'entry-port-pass': translatable('Entry port pass'),
  'customs-delegate': translatable('Customs agent'),
};

/** What the back-end adds to a listed booking for its pass, read defensively. */
export interface PassFacts {
  /** When check-in closes (ms); none for an open ticket. */
  checkInCloses?: number;
  passengers: string[];
  references: { label: string; value: string }[];
  link?: { url: string; expires: number };
  port?: { lat: number; lon: number };
}

/** What was paid for the booking, or put on account. */
export interface PaidAmount {
  amount: string;
  currency: string;
  onAccount: boolean;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
    : [];

export function passFactsOf(booking: Booking): PassFacts {
  const pass = isPlainObject(booking.pass) ? booking.pass : {};
  const facts: PassFacts = {
    passengers: texts(pass.passengers),
    references: (Array.isArray(pass.references) ? pass.references : []).flatMap((reference) => {
      if (!isPlainObject(reference) || typeof reference.value !== 'string' || !reference.value) return [];
      const label = typeof reference.kind === 'string' ? REFERENCE_LABELS[reference.kind] : undefined;
      return label ? [{ label, value: reference.value }] : [];
    }),
  };
  if (typeof pass.check_in_closes === 'number' && Number.isFinite(pass.check_in_closes)) {
    facts.checkInCloses = pass.check_in_closes * 1000;
  }
  const link = pass.link;
  if (isPlainObject(link) && typeof link.url === 'string' && /^https?:\/\//.test(link.url)) {
    facts.link = { url: link.url, expires: typeof link.expires === 'number' ? link.expires * 1000 : 0 };
  }
  if (isPosition(pass.port)) facts.port = { lat: pass.port.lat, lon: pass.port.lon };
  return facts;
}

export function paidAmountOf(booking: Booking): PaidAmount | undefined {
  const paid = booking.paid;
  if (!isPlainObject(paid) || typeof paid.total !== 'string' || typeof paid.currency !== 'string') {
    return undefined;
  }
  return { amount: paid.total, currency: paid.currency, onAccount: paid.on_account === true };
}

/** A QR code of the text as one SVG path of unit squares, with the quiet zone of four modules. */
export function qrCodeOf(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const squares: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) squares.push(`M${column + quiet} ${row + quiet}h1v1h-1z`);
    }
  }
  return { size: modules.size + 2 * quiet, path: squares.join('') };
}
