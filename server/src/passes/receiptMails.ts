import type { Language } from '../planning/languages';

/**
 * What the booking and the payment tell once a booking is paid or placed on account: its receipt
 * is e-mailed (once, however often the answer is repeated). A failure to write it is only logged.
 */
export interface ReceiptMails {
  mailAfterBooked(accountUuid: string, jobNumber: string, language: Language): Promise<void>;
  mailAfterPaid(accountUuid: string, invoiceNumber: string, language: Language): Promise<void>;
}
