import type { ReceiptReply } from '../../../contract/pass';
import { basketAmounts } from '../bookings/basket';
import { invoiceNumberOf, jobNumberOf, type BookingRow } from '../bookings/bookingsRepository';
import type { Outbox } from '../accounts/outbox';
import type { Clock } from '../clock';
import { decimalAmount } from '../payments/amounts';
import type { Language } from '../planning/languages';
import { NetworkSnapshot, type NetworkReference } from '../planning/networkReference';
import { legTotalMinor, type SharedLinks } from './passFacts';
import type { PassRecords } from './passRecords';
import { receiptMail } from './pages';

/**
 * The receipt of a booking (all the legs booked together), from the figures it was recorded at,
 * and its e-mail once the booking is paid or placed on account.
 */
export class Receipts {
  constructor(
    private readonly deps: {
      records: PassRecords;
      reference: NetworkReference;
      links: SharedLinks;
      outbox: Outbox;
      clock: Clock;
      logError: (error: unknown, message: string) => void;
    },
  ) {}

  /** The receipt of the account's booking of that job number; undefined for another's or an unpaid one. */
  async forAccount(
    accountUuid: string,
    jobNumber: string,
    language: Language,
  ): Promise<ReceiptReply | undefined> {
    const row = await this.deps.records.ownBooking(accountUuid, jobNumber);
    return row && this.of(row, language);
  }

  /** The receipt of the booking of that job number, whoever's (a signed link named it). */
  async forJob(jobNumber: string, language: Language): Promise<ReceiptReply | undefined> {
    const row = await this.deps.records.booking(jobNumber);
    return row && this.of(row, language);
  }

  /** E-mails the receipt of a booking placed on account, named by its first job number, once. */
  async mailAfterBooked(accountUuid: string, jobNumber: string, language: Language): Promise<void> {
    await this.mail(() => this.deps.records.ownBooking(accountUuid, jobNumber), language);
  }

  /** E-mails the receipt of a paid invoice, once. */
  async mailAfterPaid(accountUuid: string, invoiceNumber: string, language: Language): Promise<void> {
    await this.mail(() => this.deps.records.firstOfInvoice(accountUuid, invoiceNumber), language);
  }

  private async mail(find: () => Promise<BookingRow | undefined>, language: Language): Promise<void> {
    try {
      const row = await find();
      const receipt = row && (await this.of(row, language));
      if (!row || !receipt) return;
      const customer = await this.deps.records.customer(row.account_id);
      if (!customer.email) return;
      const now = this.deps.clock.now();
      if (!(await this.deps.records.claimReceiptMail(receipt.receipt_number, now))) return;
      await this.deps.outbox.send({ to: customer.email, language, ...receiptMail(receipt, language) }, now);
    } catch (error) {
      // The booking or payment stands; a receipt that could not be written is only logged.
      this.deps.logError(error, 'the receipt e-mail could not be written');
    }
  }

  private async of(row: BookingRow, language: Language): Promise<ReceiptReply | undefined> {
    const { records, reference, links, clock } = this.deps;
    const invoice = row.invoice_id === null ? undefined : await records.paidInvoice(row.invoice_id);
    if (row.invoice_id !== null && !invoice) return undefined;
    const [legs, snapshot, customer] = await Promise.all([
      records.legsWith(row),
      reference.current(),
      records.customer(row.account_id),
    ]);
    const currency = invoice?.currency ?? legs[0].currency;
    const amounts = basketAmounts(
      legs.map((leg) => ({ currency: leg.currency, valueMinor: leg.value_minor, taxMinor: leg.tax_minor })),
    );
    return {
      receipt_number: invoice ? invoiceNumberOf(invoice.id) : jobNumberOf(legs[0].id),
      issued: Math.floor(Date.parse(invoice?.paidAt ?? legs[0].created_at) / 1000),
      payment: invoice?.method ?? 'account',
      customer_name: customer.name,
      currency,
      legs: legs.map((leg) => {
        const route = snapshot.routes.get(leg.route_id);
        const vehicleType = snapshot.vehicleType(leg.vehicle_type_id);
        const { valueMinor, taxMinor } = legTotalMinor(leg, currency);
        return {
          job_number: jobNumberOf(leg.id),
          route: route ? NetworkSnapshot.routeRecord(route, language).name : '',
          sailing_day: leg.sailing_day,
          sailing_time: leg.sailing_time,
          open_ticket: leg.open_ticket === 1,
          vehicle: {
            name: vehicleType ? NetworkSnapshot.vehicleTypeName(vehicleType, language) : leg.vehicle_name,
            length: leg.vehicle_length,
            registration: leg.registration,
          },
          booking_reference: leg.booking_reference,
          price: decimalAmount(valueMinor),
          tax: decimalAmount(taxMinor),
          total: decimalAmount(valueMinor + taxMinor),
        };
      }),
      price: decimalAmount(amounts.valueMinor),
      tax: decimalAmount(amounts.taxMinor),
      total: decimalAmount(amounts.totalMinor),
      link: links.receipt(row, clock.now()),
    };
  }
}
