import type { ChallengeAnswer, VerificationQuery } from '../../../contract/payments';
import { minorUnits } from './amounts';
import type { Challenge, GatewaySandbox } from './gatewaySandbox';
import type { InvoiceLedger } from './invoiceLedger';

/** What the verification page shows. */
export type VerificationStep =
  | { kind: 'verified'; nonce: string }
  | { kind: 'failed' }
  | {
      kind: 'challenge';
      challenge: string;
      amountMinor: number;
      currency: string;
      bin: string;
      /** The billing address the page was given, field by field, for the card holder to recognise. */
      billingAddress: Record<string, string>;
    };

const FAILED: VerificationStep = { kind: 'failed' };

/**
 * The sandbox's 3-D Secure verification: a card's token, presented with the client token and
 * the amount of the client token's invoice, becomes a verified token for that invoice and amount, at once
 * or after the card holder confirms a challenge, depending on the test card. Each card token and
 * each challenge counts once.
 */
export class CardVerification {
  constructor(
    private readonly gateway: GatewaySandbox,
    private readonly ledger: InvoiceLedger,
  ) {}

  async start(query: VerificationQuery): Promise<VerificationStep> {
    const grant = await this.gateway.grantOf(query.token);
    const amountMinor = minorUnits(query.amount);
    if (!grant || amountMinor === undefined) return FAILED;
    const invoice = await this.ledger.findPayableInvoice(grant.invoiceNumber, grant.accountUuid);
    if (!invoice || invoice.paid || invoice.amountMinor !== amountMinor) return FAILED;
    const card = await this.gateway.useCardToken(query.nonce, grant.accountUuid);
    if (!card) return FAILED;
    const verifying: Challenge = { ...card, amountMinor, invoiceNumber: invoice.invoiceNumber };
    if (card.behaviour === 'challenge' || card.behaviour === 'fail-challenge') {
      const challenge = await this.gateway.openChallenge(verifying);
      return {
        kind: 'challenge',
        challenge,
        amountMinor,
        currency: invoice.currency,
        bin: card.bin,
        billingAddress: query.billingAddress ?? {},
      };
    }
    return this.verified(verifying);
  }

  async answer({ challenge, answer }: ChallengeAnswer): Promise<VerificationStep> {
    const open = await this.gateway.answerChallenge(challenge);
    if (!open || answer !== 'confirm' || open.behaviour === 'fail-challenge') return FAILED;
    return this.verified(open);
  }

  private async verified(card: Challenge): Promise<VerificationStep> {
    return { kind: 'verified', nonce: await this.gateway.issueVerifiedToken(card) };
  }
}
