import type { BraintreeInfo, SavedCard, SavedPayPalAccount } from '@contract/payments';
import { plainObject } from '@/core/plainObject';

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

function textRecord(value: unknown): Record<string, string> {
  return Object.fromEntries(
    Object.entries(plainObject(value) ?? {}).map(([name, field]) => [name, text(field)]),
  );
}

function savedMethod(value: unknown): SavedCard | SavedPayPalAccount | undefined {
  const method = plainObject(value);
  if (method?.type === 'Credit Card') {
    return {
      type: 'Credit Card',
      imageUrl: text(method.imageUrl),
      cardType: text(method.cardType),
      maskedNumber: text(method.maskedNumber),
      uniqueNumberIdentifier: text(method.uniqueNumberIdentifier),
      bin: text(method.bin),
    };
  }
  if (method?.type === 'PayPal') {
    return {
      type: 'PayPal',
      imageUrl: text(method.imageUrl),
      email: text(method.email),
      billingAgreementId: text(method.billingAgreementId),
    };
  }
  // Methods of other types are not offered.
  return undefined;
}

/**
 * The gateway's payment data of the booking reply, read defensively: undefined without a
 * `braintree` record (or one without a client token); missing parts read as empty.
 */
export function braintreeInfoOf(additionalPaymentInfo: Record<string, unknown>): BraintreeInfo | undefined {
  const info = plainObject(additionalPaymentInfo.braintree);
  if (!info || typeof info.clientToken !== 'string' || info.clientToken === '') return undefined;
  const methods = Array.isArray(info.paymentMethods) ? info.paymentMethods : [];
  return {
    clientToken: info.clientToken,
    transactionEmailAddress: text(info.transactionEmailAddress),
    transactionBillingAddress: textRecord(info.transactionBillingAddress),
    paymentMethods: methods.map(savedMethod).filter((method) => method !== undefined),
    paymentMethodNonces: textRecord(info.paymentMethodNonces),
  };
}

/**
 * A method's image address, when it is one an image element may load: a web address or an
 * inline image (an image element runs no script, not even an SVG's).
 */
export function safeImageUrl(url: string): string | undefined {
  return /^(https:\/\/|data:image\/(png|jpeg|gif|webp|svg\+xml)[;,])/i.test(url) ? url : undefined;
}
