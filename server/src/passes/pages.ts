/*
 * Turns the facts of a pass or a receipt into complete HTML documents, and a receipt also into a
 * plain-text mail. Each page function picks the texts of the language, builds its body from
 * fragments and hands it to `page`, which puts the shared head, style and heading around it. Text
 * is escaped at the point where it enters markup, so the formatting helpers return raw text that
 * the mail can use as it is. Nothing is stored between calls; everything shown comes from the
 * arguments.
 */
import type { PassReferenceKind, ReceiptReply } from '../../../contract/pass';
import { escapeHtml } from '../payments/pages';
import type { Language } from '../planning/languages';
import { filled, passTexts, type PassTexts } from './texts';

/** The shared pages run no script, load nothing from outside, send no form and sit in no frame. */
export const SHARED_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** What the read-only pass page shows. */
export interface PassView {
  jobNumber: string;
  /**
   * May be empty: the page then shows a "to follow" text in place of the reference and the QR
   * code.
   */
  bookingReference: string;
  /** Inline SVG of the booking reference, made by this server. */
  qrSvg?: string;
  operator: string;
  route: string;
  /** "YYYY-MM-DD". */
  sailingDay: string;
  /**
   * Left off the page for an open ticket, where a text stands in its place.
   */
  sailingTime: string;
  openTicket: boolean;
  /** Unix seconds; absent for an open ticket. */
  checkInCloses?: number;
  /** The departure port's time zone, in which check-in closes. */
  timeZone: string;
  vehicle: { name: string; length: number; registration: string };
  /**
   * Shown as given and not derived from `passengers`, which may be empty or name fewer people.
   */
  people: number;
  passengers: string[];
  references: { kind: PassReferenceKind; value: string }[];
  port: { lat: number; lon: number };
  /** Unix seconds. */
  linkExpires: number;
}

/**
 * Maps each kind to the key of a text, not to the text itself, so the label is looked up in the
 * language of the page being made. The Record type makes the compiler demand an entry here when a
 * kind is added to the contract.
 */
const REFERENCE_LABELS: Record<PassReferenceKind, keyof PassTexts> = {
  'exit-port-pass': 'exitPortPass',
  'entry-port-pass': 'entryPortPass',
  'customs-delegate': 'customsDelegate',
};

/**
 * Set inline because the page policy allows inline styles and no other source, which also rules
 * out web fonts; hence the system font list. In print the colours and the shadow go, and so does
 * the `.note` with the link's expiry, which means little on paper.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f5f8;color:#1f2a33;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;line-height:1.5}
header{background:#0b3c5d;color:#fff;padding:14px 16px}
header p{margin:0;font-size:1.25rem;font-weight:600}
main{max-width:34rem;margin:24px auto;padding:0 16px}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,.12);padding:20px}
h1{margin:0 0 12px;font-size:1.4rem;color:#0b3c5d}
.reference{font-size:min(2.4rem,8vw);font-weight:700;letter-spacing:.04em;text-align:center;margin:8px 0;white-space:nowrap}
.qr{display:block;width:220px;height:220px;margin:0 auto}
dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:6px 16px}
dt{color:#5b6770}
dd{margin:0;overflow-wrap:anywhere}
table{width:100%;border-collapse:collapse;margin:12px 0}
th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #dde1e6;vertical-align:top}
td.amount,th.amount{text-align:right;white-space:nowrap}
tr.leg td{border-bottom:0;padding-bottom:0}
tfoot td{font-weight:700}
.note{color:#5b6770;font-size:.9rem;margin:16px 0 0}
a{color:#0b3c5d;font-weight:600}
@media print{body{background:#fff}header{background:none;color:#000;border-bottom:2px solid #000}.card{box-shadow:none;padding:0}main{max-width:none;margin:12px}.note{display:none}a{color:#000;text-decoration:none}}
`;

/**
 * Escapes the title, for both places it appears in, but inserts `body` as it is. Callers must hand
 * over finished markup in which every outside value is already escaped.
 */
function page(language: Language, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} - Corvanta</title>
<style>${STYLE}</style>
</head><body><header><p>Corvanta</p></header>
<main><div class="card"><h1>${escapeHtml(title)}</h1>${body}</div></main></body></html>
`;
}

/**
 * Takes raw text and escapes both parts. A caller that escaped beforehand would make "&" appear as
 * "&amp;" on the page.
 */
const row = (label: string, value: string) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`;

/** A calendar day ("YYYY-MM-DD") written out in the language. */
export function dayInWords(day: string, language: Language): string {
  // The day is placed at noon UTC and formatted in UTC, so the server's own time zone can't move
  // it to a neighbouring day: "2026-03-04" gives Wednesday, 4 March 2026 in any zone. A string
  // that makes no valid date throws a RangeError.
  return new Intl.DateTimeFormat(language, { dateStyle: 'full', timeZone: 'UTC' }).format(
    new Date(`${day}T12:00:00Z`),
  );
}

/**
 * The result doesn't name its time zone, so the caller's choice matters: check-in closing uses the
 * port's zone, while issue and expiry times use UTC.
 */
function momentInWords(seconds: number, language: Language, timeZone: string): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(
    new Date(seconds * 1000),
  );
}

/** An amount with two decimals in the language's money format. */
export function money(amount: string, currency: string, language: Language): string {
  // Takes a decimal string in whole currency units, not minor units: "1234.5" with GBP in English
  // gives "£1,234.50". A malformed currency code throws.
  return new Intl.NumberFormat(language, { style: 'currency', currency }).format(Number(amount));
}

export function vehicleInWords(vehicle: PassView['vehicle'], texts: PassTexts): string {
  return filled(texts.vehicleOfLength, { vehicle: vehicle.name, count: vehicle.length });
}

/** The read-only pass: the reference large and as a QR code, the sailing, vehicle, people and references. */
export function passPage(view: PassView, language: Language): string {
  const texts = passTexts(language);
  // The QR code depends on the reference: without one, even a supplied SVG is left out. The SVG
  // goes in as markup, unescaped, while the reference itself is escaped.
  const reference = view.bookingReference
    ? `${view.qrSvg ? `<div class="qr">${view.qrSvg}</div>` : ''}<p class="reference">${escapeHtml(view.bookingReference)}</p>`
    : `<p>${escapeHtml(texts.referenceToFollow)}</p>`;
  // Rows that don't apply become empty strings and vanish in the join. Check-in closing is
  // compared with undefined, so just a missing time drops the row. The reference row stays in any
  // case, with "-" when there is none.
  const details = [
    row(texts.bookingReference, view.bookingReference || '-'),
    row(texts.jobNumber, view.jobNumber),
    row(texts.sailing, `${view.route} (${view.operator})`),
    row(
      texts.departure,
      `${dayInWords(view.sailingDay, language)}, ${view.openTicket ? texts.openTicket : view.sailingTime}`,
    ),
    view.checkInCloses === undefined
      ? ''
      : row(texts.checkInCloses, momentInWords(view.checkInCloses, language, view.timeZone)),
    row(texts.vehicle, vehicleInWords(view.vehicle, texts)),
    row(texts.registration, view.vehicle.registration),
    row(texts.people, String(view.people)),
    view.passengers.length ? row(texts.passengers, view.passengers.join(', ')) : '',
    ...view.references.map((reference) => row(texts[REFERENCE_LABELS[reference.kind]], reference.value)),
  ].join('');
  // Both coordinates are numbers, so they need no escaping inside the attribute. A geo: address
  // leaves it to the device which map application opens.
  const { lat, lon } = view.port;
  const directions = `<p><a href="geo:${lat},${lon}">${escapeHtml(texts.portDirections)}</a></p>`;
  // Pass links expire at a UTC midnight, so UTC shows the exact boundary. A sailing on 2026-03-04
  // with one extra day gives midnight at the start of 6 March.
  const until = filled(texts.validUntil, { date: momentInWords(view.linkExpires, language, 'UTC') });
  return page(
    language,
    texts.passTitle,
    `${reference}<dl>${details}</dl>${directions}<p class="note">${escapeHtml(until)}</p>`,
  );
}

/**
 * Whatever is neither on account nor PayPal is worded as a card payment.
 */
function paymentInWords(receipt: ReceiptReply, texts: PassTexts): string {
  if (receipt.payment === 'account') return texts.onAccount;
  return receipt.payment === 'paypal' ? texts.paidWithPayPal : texts.paidByCard;
}

/** The printable receipt: per leg the sailing, vehicle, price, VAT and total; the totals. */
export function receiptPage(receipt: ReceiptReply, language: Language): string {
  const texts = passTexts(language);
  // Binds the receipt's currency and escapes the result for the table; the mail has its own
  // version without escaping.
  const amount = (value: string) => escapeHtml(money(value, receipt.currency, language));
  const head = [
    row(texts.receiptNumber, receipt.receipt_number),
    row(texts.issued, momentInWords(receipt.issued, language, 'UTC')),
    row(texts.customer, receipt.customer_name),
    row(texts.payment, paymentInWords(receipt, texts)),
  ].join('');
  const legs = receipt.legs
    .map((leg) => {
      // Collected as raw text and escaped line by line before the join; escaping afterwards would
      // turn the br tags into visible text. The booking reference adds a line when there is one.
      const lines = [
        leg.route,
        `${dayInWords(leg.sailing_day, language)}, ${leg.open_ticket ? texts.openTicket : leg.sailing_time}`,
        `${vehicleInWords(leg.vehicle, texts)}, ${leg.vehicle.registration}`,
        `${texts.jobNumber} ${leg.job_number}`,
        ...(leg.booking_reference ? [`${texts.bookingReference} ${leg.booking_reference}`] : []),
      ];
      // Each leg takes two table rows: its description across all four columns, then its amounts
      // under an empty first cell, so that they line up with the headings.
      return `<tr class="leg"><td colspan="4">${lines.map(escapeHtml).join('<br>')}</td></tr><tr><td></td><td class="amount">${amount(leg.price)}</td><td class="amount">${amount(leg.tax)}</td><td class="amount">${amount(leg.total)}</td></tr>`;
    })
    .join('');
  // The footer prints the receipt's own totals and doesn't add up the legs, so it can't differ
  // from the receipt through rounding here.
  const table = `<table><thead><tr><th>${escapeHtml(texts.sailing)}</th><th class="amount">${escapeHtml(texts.price)}</th><th class="amount">${escapeHtml(texts.vat)}</th><th class="amount">${escapeHtml(texts.total)}</th></tr></thead><tbody>${legs}</tbody><tfoot><tr><td>${escapeHtml(texts.total)}</td><td class="amount">${amount(receipt.price)}</td><td class="amount">${amount(receipt.tax)}</td><td class="amount">${amount(receipt.total)}</td></tr></tfoot></table>`;
  const until = filled(texts.validUntil, { date: momentInWords(receipt.link.expires, language, 'UTC') });
  return page(
    language,
    texts.receiptTitle,
    `<dl>${head}</dl>${table}<p class="note">${escapeHtml(until)}</p>`,
  );
}

/** The page of a link that is refused: expired, or not one this server signed. */
export function refusedPage(reason: 'expired' | 'invalid' | 'cancelled', language: Language): string {
  const texts = passTexts(language);
  // The reason selects the sentence and nothing else; the HTTP status is up to the caller. No
  // booking data reaches this page.
  const said = { expired: texts.linkExpired, invalid: texts.linkInvalid, cancelled: texts.bookingCancelled };
  return page(language, 'Corvanta', `<p>${escapeHtml(said[reason])}</p>`);
}

/** The receipt as a plain-text e-mail. */
export function receiptMail(receipt: ReceiptReply, language: Language): { subject: string; text: string } {
  const texts = passTexts(language);
  // Unescaped on purpose of the format: in plain text an entity would be shown literally.
  const amount = (value: string) => money(value, receipt.currency, language);
  const legs = receipt.legs.map((leg) =>
    [
      `${leg.route}, ${dayInWords(leg.sailing_day, language)}, ${leg.open_ticket ? texts.openTicket : leg.sailing_time}`,
      `${texts.vehicle}: ${vehicleInWords(leg.vehicle, texts)}, ${leg.vehicle.registration}`,
      `${texts.jobNumber}: ${leg.job_number}`,
      ...(leg.booking_reference ? [`${texts.bookingReference}: ${leg.booking_reference}`] : []),
      `${texts.price}: ${amount(leg.price)}`,
      `${texts.vat}: ${amount(leg.tax)}`,
      `${texts.total}: ${amount(leg.total)}`,
    ].join('\n'),
  );
  // Blocks are separated by a blank line and the lines inside them by a single break, so each leg
  // reads as its own paragraph. The link stands last, alone on its line.
  const text = [
    texts.mailIntro,
    `${texts.receiptNumber}: ${receipt.receipt_number}\n${texts.customer}: ${receipt.customer_name}\n${paymentInWords(receipt, texts)}`,
    ...legs,
    `${texts.price}: ${amount(receipt.price)}\n${texts.vat}: ${amount(receipt.tax)}\n${texts.total}: ${amount(receipt.total)}`,
    receipt.link.url,
  ].join('\n\n');
  return { subject: filled(texts.mailSubject, { number: receipt.receipt_number }), text };
}
