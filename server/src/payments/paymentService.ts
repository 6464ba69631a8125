import { randomBytes } from 'node:crypto';
import type { PaymentRequest } from '../../../contract/payments';
import type { Clock } from '../clock';
import { decimalAmount } from './amounts';
import type { GatewaySandbox } from './gatewaySandbox';
import type { Answer, IdempotentRequests } from './idempotency';
import { requestHash } from './idempotency';
import type { InvoiceLedger, InvoicePayment } from './invoiceLedger';

const refused = (status: number, error: string): Answer => ({ status, body: { error } });

export const PAYMENT_ERRORS = {
  oneMethod: 'Send either "payment-method-nonce" or "payment-method-id".',
  noInvoice: 'There is no such invoice to pay.',
  alreadyPaid: 'This invoice has already been paid.',
  unknownNonce: 'This payment method nonce is unknown, expired or already used.',
  wrongAmount: 'The amount verified is not the amount of the invoice.',
  otherInvoice: 'This payment method nonce was verified for another invoice.',
  declined: 'The card was declined.',
  unknownAgreement: 'There is no such saved PayPal account.',
} as const;

export interface PaymentOrder {
  accountUuid: string;
  invoiceNumber: string;
  request: PaymentRequest;
  idempotencyKey?: string;
}

/**
 * Pays an invoice exactly once: with a card token that passed the verification for that
 * invoice and its amount (used up by the attempt, so a replayed token is refused), or with a saved
 * PayPal account. A paid invoice is never paid again; the ledger's own mark is the last word,
 * so two attempts at once on two instances pay once.
 */
export class PaymentService {
  constructor(
    private readonly deps: {
      ledger: InvoiceLedger;
      gateway: GatewaySandbox;
      requests: IdempotentRequests;
      clock: Clock;
    },
  ) {}

  async pay(order: PaymentOrder): Promise<Answer> {
    const { idempotencyKey, accountUuid, invoiceNumber, request } = order;
    // An empty key counts as no key. Without one, a retry after a successful payment gets a 409
    // instead of the first 200.
    if (!idempotencyKey) return this.payOnce(order);
    // The account is left out because stored answers are already looked up by account and key.
    // Refusals below 500 are stored too: after a 402 the same key returns that 402, and another
    // try needs a new key.
    const hash = requestHash([invoiceNumber, request]);
    return this.deps.requests.answer(accountUuid, idempotencyKey, hash, () => this.payOnce(order));
  }

  private async payOnce({ accountUuid, invoiceNumber, request }: PaymentOrder): Promise<Answer> {
    const nonce = request['payment-method-nonce'];
    const agreement = request['payment-method-id'];
    if ((nonce === undefined) === (agreement === undefined)) return refused(400, PAYMENT_ERRORS.oneMethod);

    const { ledger, gateway } = this.deps;
    const invoice = await ledger.findPayableInvoice(invoiceNumber, accountUuid);
    if (!invoice) return refused(404, PAYMENT_ERRORS.noInvoice);
    if (invoice.paid) return refused(409, PAYMENT_ERRORS.alreadyPaid);

    let method: InvoicePayment['method'];
    if (nonce !== undefined) {
      const verified = await gateway.useVerifiedToken(nonce, accountUuid);
      if (!verified) return refused(400, PAYMENT_ERRORS.unknownNonce);
      if (verified.invoiceNumber !== invoice.invoiceNumber) return refused(400, PAYMENT_ERRORS.otherInvoice);
      if (verified.amountMinor !== invoice.amountMinor) return refused(400, PAYMENT_ERRORS.wrongAmount);
      if (verified.behaviour === 'decline') return refused(402, PAYMENT_ERRORS.declined);
      method = 'card';
    } else {
      if (!(await gateway.hasPayPalAgreement(accountUuid, agreement!))) {
        return refused(400, PAYMENT_ERRORS.unknownAgreement);
      }
      method = 'paypal';
    }

    const transactionId = `sandbox_txn_${randomBytes(12).toString('hex')}`;
    const paid = await ledger.markInvoicePaid(invoiceNumber, accountUuid, {
      transactionId,
      method,
      amountMinor: invoice.amountMinor,
      paidAt: this.deps.clock.now().toISOString(),
    });
    if (!paid) return this.notPaid(accountUuid, invoiceNumber);
    return {
      status: 200,
      body: {
        invoice_number: invoice.invoiceNumber,
        transaction_id: transactionId,
        amount: decimalAmount(invoice.amountMinor),
        currency: invoice.currency,
      },
    };
  }

  /** Why an invoice found open was not marked paid: paid by another attempt, or cancelled by a changed booking. */
  private async notPaid(accountUuid: string, invoiceNumber: string): Promise<Answer> {
    const invoice = await this.deps.ledger.findPayableInvoice(invoiceNumber, accountUuid);
    return invoice?.paid ? refused(409, PAYMENT_ERRORS.alreadyPaid) : refused(404, PAYMENT_ERRORS.noInvoice);
  }
}
