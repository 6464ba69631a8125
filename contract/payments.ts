/**
 * Wire shapes of the card payment: the gateway's payment data in the booking reply, the payment
 * of an invoice, the verification page's query, and the operations of the reference back-end's
 * local sandbox of the payment gateway (its client token, hosted card fields, tokenising and
 * device data) with the messages its hosted fields exchange with the app.
 */
import { Type, type Static } from 'typebox';
import { ErrorReply, schema, Text } from './fields';

export { ErrorReply };
export type ErrorReply = Static<typeof ErrorReply>;

/** Where the verification page sits under the app's API end point. */
export const VERIFICATION_PAGE_PATH = 'braintree/verify-3d-secure/v2';

/** Where the sandbox gateway's operations sit under the app's API end point. */
export const SANDBOX_GATEWAY_PATH = 'gateway-sandbox/';

/** The header that makes a retried payment answer its first answer again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The element ids of the verification page that carry its outcome. */
export const VERIFICATION_OUTPUT_ID = 'output';
export const VERIFICATION_FAILURE_ID = 'failure';
/** The value of "failure" when the verification failed. */
export const VERIFICATION_FAILED = '1';

const Id = (maxLength = 200) => Text({ minLength: 1, maxLength });

/** A card saved at the gateway. */
export const SavedCard = schema(() =>
  Type.Object({
    type: Type.Literal('Credit Card'),
    imageUrl: Type.String(),
    cardType: Type.String(),
    maskedNumber: Type.String(),
    uniqueNumberIdentifier: Type.String(),
    bin: Type.String(),
  }),
);
export type SavedCard = Static<typeof SavedCard>;

/** A PayPal account saved at the gateway. */
export const SavedPayPalAccount = schema(() =>
  Type.Object({
    type: Type.Literal('PayPal'),
    imageUrl: Type.String(),
    email: Type.String(),
    billingAgreementId: Type.String(),
  }),
);
export type SavedPayPalAccount = Static<typeof SavedPayPalAccount>;

/** The gateway's payment data of a booking reply (`info.braintree`). */
export const BraintreeInfo = schema(() =>
  Type.Object({
    clientToken: Type.String(),
    transactionEmailAddress: Type.String(),
    transactionBillingAddress: Type.Record(Type.String(), Type.String()),
    paymentMethods: Type.Array(Type.Union([SavedCard, SavedPayPalAccount])),
    /** A one-time payment token for each saved card, by its `uniqueNumberIdentifier`. */
    paymentMethodNonces: Type.Record(Type.String(), Type.String()),
  }),
);
export type BraintreeInfo = Static<typeof BraintreeInfo>;

/** POST "payment/<invoice>/braintree". */
export const PaymentParams = schema(() => Type.Object({ invoice: Id(64) }));
export type PaymentParams = Static<typeof PaymentParams>;

/**
 * Either the verified token of a card ("payment-method-nonce"), or a saved PayPal account
 * ("payment-method-id", its billing agreement) with the device data of the gateway's collector.
 */
export const PaymentRequest = schema(() =>
  Type.Object({
    'payment-method-nonce': Type.Optional(Id()),
    'payment-method-id': Type.Optional(Id()),
    'device-data': Type.Optional(Text({ maxLength: 2000 })),
  }),
);
export type PaymentRequest = Static<typeof PaymentRequest>;

export const PaymentReply = schema(() =>
  Type.Object({
    invoice_number: Type.String(),
    transaction_id: Type.String(),
    amount: Type.String(),
    currency: Type.String(),
  }),
);
export type PaymentReply = Static<typeof PaymentReply>;

/** The verification page's query, in this order; `billingAddress` as "billingAddress[field]". */
export const VerificationQuery = schema(() =>
  Type.Object({
    nonce: Id(),
    token: Id(2000),
    amount: Text({ maxLength: 32 }),
    bin: Text({ maxLength: 8 }),
    email: Type.Optional(Text({ maxLength: 254 })),
    billingAddress: Type.Optional(Type.Record(Type.String(), Text({ maxLength: 200 }))),
  }),
);
export type VerificationQuery = Static<typeof VerificationQuery>;

/** The answer to the verification page's challenge. */
export const ChallengeAnswer = schema(() =>
  Type.Object({
    challenge: Id(),
    answer: Type.Union([Type.Literal('confirm'), Type.Literal('cancel')]),
  }),
);
export type ChallengeAnswer = Static<typeof ChallengeAnswer>;

// The sandbox gateway

/** The four hosted card fields. */
export const HOSTED_FIELD_NAMES = ['number', 'cvv', 'expirationDate', 'postalCode'] as const;
export type HostedFieldName = (typeof HOSTED_FIELD_NAMES)[number];

/** POST "gateway-sandbox/client": the client of a client token. */
export const SandboxClientRequest = schema(() => Type.Object({ authorization: Id(2000) }));
export type SandboxClientRequest = Static<typeof SandboxClientRequest>;

export const SandboxClientReply = schema(() =>
  Type.Object({
    environment: Type.Literal('sandbox'),
    /** The page of one hosted field, under the API end point; its query names the field. */
    hostedFieldPath: Type.String(),
  }),
);
export type SandboxClientReply = Static<typeof SandboxClientReply>;

/** GET "gateway-sandbox/hosted-field": the page of one card field, drawn in a frame. */
export const HostedFieldQuery = schema(() =>
  Type.Object({
    authorization: Id(2000),
    field: Type.Union(HOSTED_FIELD_NAMES.map((name) => Type.Literal(name))),
    /** Ties the four frames of one form together. */
    session: Text({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
    placeholder: Type.Optional(Text({ maxLength: 40 })),
    /** The field's spoken name, in the app's language. */
    label: Type.Optional(Text({ maxLength: 80 })),
    /** The app's origin, the one window the frame talks to. */
    parentOrigin: Text({ minLength: 1, maxLength: 200 }),
  }),
);
export type HostedFieldQuery = Static<typeof HostedFieldQuery>;

/** POST "gateway-sandbox/tokenise": sent by the card number's frame, never by the app. */
export const SandboxTokeniseRequest = schema(() =>
  Type.Object({
    authorization: Id(2000),
    number: Text({ maxLength: 32 }),
    cvv: Text({ maxLength: 8 }),
    expirationDate: Text({ maxLength: 16 }),
    postalCode: Text({ maxLength: 16 }),
    cardholderName: Text({ maxLength: 200 }),
  }),
);
export type SandboxTokeniseRequest = Static<typeof SandboxTokeniseRequest>;

export const SandboxTokeniseReply = schema(() =>
  Type.Object({
    nonce: Type.String(),
    details: Type.Object({ bin: Type.String(), lastFour: Type.String(), cardType: Type.String() }),
  }),
);
export type SandboxTokeniseReply = Static<typeof SandboxTokeniseReply>;

/** POST "gateway-sandbox/device-data". */
export const SandboxDeviceDataReply = schema(() => Type.Object({ deviceData: Type.String() }));
export type SandboxDeviceDataReply = Static<typeof SandboxDeviceDataReply>;

/** Marks every message between the app and the hosted field frames. */
export const HOSTED_FIELD_MESSAGE = 'corvanta-hosted-field';

/** What the app tells a hosted field frame. */
export type HostedFieldCommand =
  | { source: typeof HOSTED_FIELD_MESSAGE; kind: 'tokenise'; requestId: string; cardholderName: string }
  | { source: typeof HOSTED_FIELD_MESSAGE; kind: 'clear' };

/** The state of one hosted field. */
export interface HostedFieldState {
  isValid: boolean;
  isEmpty: boolean;
  isFocused: boolean;
}

/** What a hosted field frame tells the app (only the number's frame answers "tokenise"). */
export type HostedFieldEvent =
  | ({
      source: typeof HOSTED_FIELD_MESSAGE;
      kind: 'state';
      session: string;
      field: HostedFieldName;
    } & HostedFieldState)
  | {
      source: typeof HOSTED_FIELD_MESSAGE;
      kind: 'tokenised';
      session: string;
      requestId: string;
      nonce: string;
      bin: string;
    }
  | {
      source: typeof HOSTED_FIELD_MESSAGE;
      kind: 'tokenise-failed';
      session: string;
      requestId: string;
      error: string;
    };
