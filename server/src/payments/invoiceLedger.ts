/** An invoice as the payment sees it. */
export interface PayableInvoice {
  invoiceNumber: string;
  /** The amount due, in minor units of `currency`. */
  amountMinor: number;
  currency: string;
  paid: boolean;
}

/** What the payment records against the invoice. */
export interface InvoicePayment {
  transactionId: string;
  method: 'card' | 'paypal';
  amountMinor: number;
  paidAt: string;
}

/** The invoices of the bookings, as the payment needs them. */
export interface InvoiceLedger {
  /** The account's invoice of that number, or undefined when the account has none. */
  findPayableInvoice(invoiceNumber: string, accountUuid: string): Promise<PayableInvoice | undefined>;
  /** Marks the invoice paid; true for the one call that did, false when it was paid already. */
  markInvoicePaid(invoiceNumber: string, accountUuid: string, payment: InvoicePayment): Promise<boolean>;
}
