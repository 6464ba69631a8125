import qs from 'qs';
import type { BookingReply, BookingRequest, InvoiceReply } from '../../../contract/booking';
import type { RouteSearchReply, Schedule } from '../../../contract/planning';
import { bookingOf, legOf } from '../bookings/testing';

const API = '/api/cv/mob';
const TIMEOUT_MS = 30_000;

/**
 * A reply as a client sees it: status 0 and no body for a failed connection or a time-out, a null
 * body for one that is not JSON.
 */
export interface HttpReply<T = unknown> {
  status: number;
  body: T;
}

/** The outcome of the verification page: a verified token, a failure, or a challenge to answer. */
export interface VerificationPage {
  output?: string;
  failure?: string;
  challenge?: string;
}

function pageOf(html: string): VerificationPage {
  const value = (id: string) => new RegExp(`id="${id}"[^>]*value="([^"]*)"`).exec(html)?.[1];
  return {
    output: value('output') || undefined,
    failure: value('failure') || undefined,
    challenge: /name="challenge" value="([^"]+)"/.exec(html)?.[1],
  };
}

/** A JSON body, or null for another (the balancer's own error pages are HTML). */
function jsonOrNull(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

const form = (fields: object) => qs.stringify(fields, { format: 'RFC1738', arrayFormat: 'indices' });

/** A day `days` after the day of `date` (UTC), as the wire writes days. */
export function dayAfter(date: Date, days: number): string {
  return new Date(date.getTime() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A customer of the back-end over HTTP, calling it as the app does (form bodies, the API version,
 * bearer tokens, idempotency keys), at one address: an instance, or the balancer in front.
 */
export class HttpCustomer {
  constructor(readonly baseUrl: string) {}

  private async call<T>(path: string, init: RequestInit, text = false): Promise<HttpReply<T>> {
    try {
      const reply = await fetch(`${this.baseUrl}${path}`, {
        ...init,
        headers: { 'api-version': '25', ...(init.headers as Record<string, string>) },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const raw = await reply.text();
      return { status: reply.status, body: (text ? raw : jsonOrNull(raw)) as T };
    } catch {
      return { status: 0, body: undefined as T };
    }
  }

  post<T>(path: string, fields: object, options: { token?: string; key?: string } = {}) {
    return this.call<T>(`${API}/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(options.key ? { 'idempotency-key': options.key } : {}),
      },
      body: form(fields),
    });
  }

  get<T>(path: string, token?: string) {
    return this.call<T>(`${API}/${path}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  }

  /** The day of the server's clock (its Date header), so that a search asks for days it sells. */
  async serverDate(): Promise<Date> {
    const reply = await fetch(`${this.baseUrl}/health`);
    await reply.arrayBuffer();
    return new Date(reply.headers.get('date') ?? Number.NaN);
  }

  async signIn(username: string, password: string): Promise<HttpReply<{ tokens?: string[] }>> {
    return this.post('sign-in', { username, password });
  }

  async checkToken(token: string): Promise<boolean | undefined> {
    return (await this.post<{ valid?: boolean }>('check-token', { token })).body?.valid;
  }

  /** The fixed-time sailings between two ports on a day, for an articulated lorry of 16 m. */
  async sailings(from: number, to: number, day: string): Promise<HttpReply<Schedule[]>> {
    const reply = await this.get<RouteSearchReply>(
      `route-search?from=port_${from}&to=port_${to}&on=${day}&vehicle=3_16&people=1`,
    );
    const schedules = reply.status === 200 ? Object.values(reply.body.schedules) : [];
    return { status: reply.status, body: schedules.filter((schedule) => !schedule.open_ticket) };
  }

  /** Books one sailing, its details filled in as the sailing requires. */
  book(token: string, sailing: Schedule, key: string, reference: string): Promise<HttpReply<BookingReply>> {
    const booking: BookingRequest = bookingOf([legOf(sailing, { 'customer-reference': reference })]);
    return this.post<BookingReply>('booking', booking, { token, key });
  }

  /**
   * A card typed into the hosted fields and verified on the verification page, its challenge
   * confirmed: the verified token to pay with, or undefined when the page failed.
   */
  async verifiedCard(invoice: InvoiceReply, number: string): Promise<string | undefined> {
    const { clientToken, transactionEmailAddress, transactionBillingAddress } = invoice.info.braintree;
    const card = await this.post<{ nonce?: string; details?: { bin?: string } }>('gateway-sandbox/tokenise', {
      authorization: clientToken,
      number,
      cvv: '123',
      expirationDate: '12/2040',
      postalCode: 'CT16 1AA',
      cardholderName: 'Ada Kestrel',
    });
    if (card.status !== 200 || !card.body.nonce) return undefined;
    const query = form({
      nonce: card.body.nonce,
      token: clientToken,
      amount: invoice.charge.amount,
      bin: card.body.details?.bin ?? '',
      email: transactionEmailAddress,
      billingAddress: transactionBillingAddress,
    });
    const page = await this.call<string>(`${API}/braintree/verify-3d-secure/v2?${query}`, {}, true);
    if (page.status !== 200) return undefined;
    let outcome = pageOf(page.body);
    if (outcome.challenge) {
      const answered = await this.call<string>(
        `${API}/braintree/verify-3d-secure/v2`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form({ challenge: outcome.challenge, answer: 'confirm' }),
        },
        true,
      );
      if (answered.status !== 200) return undefined;
      outcome = pageOf(answered.body);
    }
    return outcome.output;
  }

  pay(token: string, invoiceNumber: string, nonce: string, key: string) {
    return this.post<{ transaction_id?: string; error?: string }>(
      `payment/${encodeURIComponent(invoiceNumber)}/braintree`,
      { 'payment-method-nonce': nonce },
      { token, key },
    );
  }
}
