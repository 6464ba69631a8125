import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { AuthService } from '../auth/authService';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { GatewaySandbox } from './gatewaySandbox';
import { OwnOrigins } from '../http/ownOrigins';
import { IdempotentRequests } from './idempotency';
import type { InvoiceLedger } from './invoiceLedger';
import type { ReceiptMails } from '../passes/receiptMails';
import { SandboxPaymentInfo } from './paymentInfoSource';
import { PaymentService } from './paymentService';
import { paymentRoutes } from './routes';
import { CardVerification } from './verification';

export interface PaymentsDependencies {
  db: Kysely<Database>;
  clock: Clock;
  auth: AuthService;
  ledger: InvoiceLedger;
  appOrigins: readonly string[];
  /** Whether clients reach this server over HTTPS, and the address they reach it at, if set. */
  behindTls: boolean;
  publicUrl?: string;
  /** E-mails the receipt of a paid invoice. */
  receipts?: Pick<ReceiptMails, 'mailAfterPaid'>;
}

/**
 * Builds the sandbox gateway and the payment over the database and registers their routes;
 * returns the source of the payment data for the booking replies.
 */
export function registerPayments(
  app: FastifyInstance,
  { db, clock, auth, ledger, appOrigins, behindTls, publicUrl, receipts }: PaymentsDependencies,
  prefix: string,
): SandboxPaymentInfo {
  const gateway = new GatewaySandbox(db, clock);
  const payments = new PaymentService({
    ledger,
    gateway,
    requests: new IdempotentRequests(db, clock),
    clock,
  });
  app.register(paymentRoutes, {
    prefix,
    auth,
    payments,
    verification: new CardVerification(gateway, ledger),
    gateway,
    clock,
    appOrigins,
    ownOrigins: new OwnOrigins({ behindTls, publicUrl }),
    receipts,
  });
  return new SandboxPaymentInfo(db, gateway);
}
