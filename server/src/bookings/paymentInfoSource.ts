import type { BraintreeInfo } from '../../../contract/payments';

/** The invoice a booking reply asks to be paid. */
export interface InvoiceToPay {
  invoiceNumber: string;
  /** With tax, in minor units of `currency`. */
  amountMinor: number;
  currency: string;
}

/**
 * The payment gateway's data for paying an invoice (`info.braintree` of the booking reply): a
 * client token, the account's saved methods with their one-time tokens, the e-mail address and
 * billing address given to the card verification. Asked afresh for every answer, a repeated one
 * included, since one-time tokens are used up.
 */
export interface PaymentInfoSource {
  /** `accountId` is the account's uuid, as its access tokens carry it. */
  infoFor(accountId: string, invoice: InvoiceToPay): Promise<BraintreeInfo>;
}
