import type { Kysely } from 'kysely';
import type { Database, PaymentMethodTable } from '../db/schema';
import { SANDBOX_TEST_CARDS } from './sandboxCards';

const masked = (number: string) => `${number.slice(0, 6)}******${number.slice(-4)}`;

const svgImage = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;
/** The pictures the sandbox gives its saved methods, inline (the real gateway's are web addresses). */
const CARD_IMAGE = svgImage(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 26"><rect width="40" height="26" rx="3" fill="#1a1f71"/><text x="20" y="17" font-family="Arial" font-size="10" font-weight="bold" font-style="italic" fill="#fff" text-anchor="middle">VISA</text></svg>',
);
const PAYPAL_IMAGE = svgImage(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 26"><rect width="40" height="26" rx="3" fill="#fff" stroke="#ccc"/><text x="20" y="17" font-family="Arial" font-size="9" font-weight="bold" fill="#003087" text-anchor="middle">PayPal</text></svg>',
);

/** A saved card that asks for the verification challenge, and a saved PayPal account. */
function savedMethods(accountUuid: string): PaymentMethodTable[] {
  const card = SANDBOX_TEST_CARDS.passesChallenge;
  return [
    {
      account_uuid: accountUuid,
      method_id: 'sandbox-card-visa-1091',
      position: 0,
      type: 'Credit Card',
      image_url: CARD_IMAGE,
      card_type: 'Visa',
      masked_number: masked(card),
      bin: card.slice(0, 6),
      email: '',
      card_behaviour: 'challenge',
    },
    {
      account_uuid: accountUuid,
      method_id: 'sandbox-billing-agreement-1',
      position: 1,
      type: 'PayPal',
      image_url: PAYPAL_IMAGE,
      card_type: '',
      masked_number: '',
      bin: '',
      email: 'accounts@demo.test',
      card_behaviour: 'none',
    },
  ];
}

/** The seed step that saves those methods at the sandbox gateway for the paying demo customer. */
export function seedSandboxPaymentMethods(accountUuid: string) {
  return async (db: Kysely<Database>): Promise<boolean> => {
    const existing = await db
      .selectFrom('payment_methods')
      .select('method_id')
      .where('account_uuid', '=', accountUuid)
      .executeTakeFirst();
    if (existing) return false;
    await db.insertInto('payment_methods').values(savedMethods(accountUuid)).execute();
    return true;
  };
}
