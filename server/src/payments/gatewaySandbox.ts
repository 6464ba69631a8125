import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { BraintreeInfo } from '../../../contract/payments';
import type { Clock } from '../clock';
import type { CardBehaviour, Database, PaymentMethodTable } from '../db/schema';

const HOUR = 60 * 60 * 1000;
/** How long a client token, a card's token and a verified token stay usable. */
const CLIENT_TOKEN_LIFETIME = 24 * HOUR;
const NONCE_LIFETIME = 3 * HOUR;
/** How long the card holder has to answer a verification challenge. */
const CHALLENGE_LIFETIME = 10 * 60 * 1000;

const secret = (prefix: string) => `${prefix}_${randomBytes(24).toString('base64url')}`;

/** Whom a client token lets pay, and what. */
export interface ClientGrant {
  accountUuid: string;
  invoiceNumber: string;
}

/** A card's one-time token as the sandbox knows it. */
export interface CardToken {
  accountUuid: string;
  bin: string;
  behaviour: CardBehaviour;
}

/** A card being verified for the amount of an invoice. */
export interface Challenge extends CardToken {
  amountMinor: number;
  invoiceNumber: string;
}

/** A token that passed the verification for one invoice, used up by the payment. */
export type VerifiedToken = Challenge;

type SavedMethod = BraintreeInfo['paymentMethods'][number];

function savedMethodOf(row: PaymentMethodTable): SavedMethod {
  return row.type === 'PayPal'
    ? { type: 'PayPal', imageUrl: row.image_url, email: row.email, billingAgreementId: row.method_id }
    : {
        type: 'Credit Card',
        imageUrl: row.image_url,
        cardType: row.card_type,
        maskedNumber: row.masked_number,
        uniqueNumberIdentifier: row.method_id,
        bin: row.bin,
      };
}

/**
 * The local sandbox of the payment gateway, over the database (so that every instance sees the
 * same tokens): client tokens, saved methods, one-time card tokens, verification challenges and
 * verified tokens. Every token is used at most once: the update that uses it up is the check.
 */
export class GatewaySandbox {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  private now(): string {
    return this.clock.now().toISOString();
  }

  private later(ms: number): string {
    return new Date(this.clock.now().getTime() + ms).toISOString();
  }

  /** A client token for paying the invoice. */
  async issueClientToken(grant: ClientGrant): Promise<string> {
    const token = secret('sandbox_client');
    await this.db
      .insertInto('payment_client_tokens')
      .values({
        token,
        account_uuid: grant.accountUuid,
        invoice_number: grant.invoiceNumber,
        created_at: this.now(),
        expires_at: this.later(CLIENT_TOKEN_LIFETIME),
      })
      .execute();
    return token;
  }

  /** What the client token lets pay, or undefined when it is unknown or expired. */
  async grantOf(token: string): Promise<ClientGrant | undefined> {
    const row = await this.db
      .selectFrom('payment_client_tokens')
      .select(['account_uuid', 'invoice_number'])
      .where('token', '=', token)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return row && { accountUuid: row.account_uuid, invoiceNumber: row.invoice_number };
  }

  /** The account's saved cards and PayPal accounts, in their order. */
  async savedMethods(accountUuid: string): Promise<PaymentMethodTable[]> {
    return this.db
      .selectFrom('payment_methods')
      .selectAll()
      .where('account_uuid', '=', accountUuid)
      .orderBy('position')
      .execute();
  }

  /** The saved methods as the booking reply lists them, each saved card with a fresh one-time token. */
  async methodsWithNonces(
    accountUuid: string,
  ): Promise<Pick<BraintreeInfo, 'paymentMethods' | 'paymentMethodNonces'>> {
    const rows = await this.savedMethods(accountUuid);
    const paymentMethodNonces: Record<string, string> = {};
    for (const row of rows) {
      if (row.type !== 'Credit Card') continue;
      paymentMethodNonces[row.method_id] = await this.issueCardToken({
        accountUuid,
        bin: row.bin,
        behaviour: row.card_behaviour,
      });
    }
    return { paymentMethods: rows.map(savedMethodOf), paymentMethodNonces };
  }

  /** Whether the account has a saved PayPal account with this billing agreement. */
  async hasPayPalAgreement(accountUuid: string, billingAgreementId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('payment_methods')
      .select('method_id')
      .where('account_uuid', '=', accountUuid)
      .where('method_id', '=', billingAgreementId)
      .where('type', '=', 'PayPal')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** A one-time token of a card, to be verified. */
  async issueCardToken(card: CardToken): Promise<string> {
    const nonce = secret('sandbox_card');
    await this.db
      .insertInto('payment_nonces')
      .values({
        nonce,
        account_uuid: card.accountUuid,
        stage: 'card',
        bin: card.bin,
        card_behaviour: card.behaviour,
        amount_minor: null,
        invoice_number: null,
        created_at: this.now(),
        expires_at: this.later(NONCE_LIFETIME),
        used_at: null,
      })
      .execute();
    return nonce;
  }

  /** Uses up a card's token of the account; undefined when it is unknown, expired or used. */
  async useCardToken(nonce: string, accountUuid: string): Promise<CardToken | undefined> {
    const row = await this.useNonce(nonce, accountUuid, 'card');
    return row && { accountUuid, bin: row.bin, behaviour: row.card_behaviour };
  }

  /** A verified token for the amount of the invoice, for the payment call of that invoice. */
  async issueVerifiedToken(token: VerifiedToken): Promise<string> {
    const nonce = secret('sandbox_verified');
    await this.db
      .insertInto('payment_nonces')
      .values({
        nonce,
        account_uuid: token.accountUuid,
        stage: 'verified',
        bin: token.bin,
        card_behaviour: token.behaviour,
        amount_minor: token.amountMinor,
        invoice_number: token.invoiceNumber,
        created_at: this.now(),
        expires_at: this.later(NONCE_LIFETIME),
        used_at: null,
      })
      .execute();
    return nonce;
  }

  /** Uses up a verified token of the account; undefined when it is unknown, expired or used. */
  async useVerifiedToken(nonce: string, accountUuid: string): Promise<VerifiedToken | undefined> {
    const row = await this.useNonce(nonce, accountUuid, 'verified');
    return (
      row && {
        accountUuid,
        bin: row.bin,
        behaviour: row.card_behaviour,
        amountMinor: row.amount_minor ?? -1,
        invoiceNumber: row.invoice_number ?? '',
      }
    );
  }

  async openChallenge(challenge: Challenge): Promise<string> {
    const id = secret('sandbox_challenge');
    await this.db
      .insertInto('payment_challenges')
      .values({
        challenge: id,
        account_uuid: challenge.accountUuid,
        bin: challenge.bin,
        card_behaviour: challenge.behaviour,
        amount_minor: challenge.amountMinor,
        invoice_number: challenge.invoiceNumber,
        expires_at: this.later(CHALLENGE_LIFETIME),
        answered_at: null,
      })
      .execute();
    return id;
  }

  /** Takes the one answer of an open challenge; undefined when it is unknown, expired or answered. */
  async answerChallenge(id: string): Promise<Challenge | undefined> {
    const row = await this.db
      .updateTable('payment_challenges')
      .set({ answered_at: this.now() })
      .where('challenge', '=', id)
      .where('answered_at', 'is', null)
      .where('expires_at', '>', this.now())
      .returningAll()
      .executeTakeFirst();
    return (
      row && {
        accountUuid: row.account_uuid,
        bin: row.bin,
        behaviour: row.card_behaviour,
        amountMinor: row.amount_minor,
        invoiceNumber: row.invoice_number ?? '',
      }
    );
  }

  /**
   * Refunds part of a payment, once per `key`: a second refund under the same key gives back
   * nothing more and answers the first refund's id.
   */
  async refund(refund: { key: string; transactionId: string; amountMinor: number; currency: string }) {
    await this.db
      .insertInto('payment_refunds')
      .values({
        refund_id: secret('sandbox_refund'),
        refund_key: refund.key,
        transaction_id: refund.transactionId,
        amount_minor: refund.amountMinor,
        currency: refund.currency,
        created_at: this.now(),
      })
      .onConflict((conflict) => conflict.column('refund_key').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('payment_refunds')
      .select('refund_id')
      .where('refund_key', '=', refund.key)
      .executeTakeFirstOrThrow();
    return row.refund_id;
  }

  private useNonce(nonce: string, accountUuid: string, stage: 'card' | 'verified') {
    return this.db
      .updateTable('payment_nonces')
      .set({ used_at: this.now() })
      .where('nonce', '=', nonce)
      .where('account_uuid', '=', accountUuid)
      .where('stage', '=', stage)
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now())
      .returning(['bin', 'card_behaviour', 'amount_minor', 'invoice_number'])
      .executeTakeFirst();
  }
}
