import type { Generated } from 'kysely';

/**
 * The tables of the database, as Kysely sees them. Times are ISO-8601 texts in UTC, so that both
 * SQLite and PostgreSQL store and compare them alike.
 */
export interface Database {
  logins: LoginTable;
  customer_accounts: CustomerAccountTable;
  login_accounts: LoginAccountTable;
  sessions: SessionTable;
  server_secrets: ServerSecretTable;
  countries: CountryTable;
  localities: LocalityTable;
  ports: PortTable;
  operators: OperatorTable;
  routes: RouteTable;
  departures: DepartureTable;
  fares: FareTable;
  additional_prices: AdditionalPriceTable;
  vehicle_types: VehicleTypeTable;
  vehicle_type_names: VehicleTypeNameTable;
  place_names: PlaceNameTable;
  customer_profiles: CustomerProfileTable;
  marketing_preferences: MarketingPreferencesTable;
  password_resets: PasswordResetTable;
  account_billing: AccountBillingTable;
  invoices: InvoiceTable;
  bookings: BookingTable;
  booking_requests: BookingRequestTable;
  payment_client_tokens: PaymentClientTokenTable;
  payment_methods: PaymentMethodTable;
  payment_nonces: PaymentNonceTable;
  payment_challenges: PaymentChallengeTable;
  payment_requests: PaymentRequestTable;
  push_registrations: PushRegistrationTable;
  push_notices: PushNoticeTable;
  registration_changes: RegistrationChangeTable;
  booking_cancellations: BookingCancellationTable;
  payment_refunds: PaymentRefundTable;
  receipt_mails: ReceiptMailTable;
}

export interface LoginTable {
  id: Generated<number>;
  /** Lower-cased e-mail address. */
  email: string;
  password_hash: string;
  created_at: string;
}

export interface CustomerAccountTable {
  id: Generated<number>;
  uuid: string;
  customer_name: string;
  created_at: string;
}

/** Which accounts a sign-in gives access to, in the order their tokens are issued. */
export interface LoginAccountTable {
  login_id: number;
  account_id: number;
  position: number;
}

/** One row per issued access token. */
export interface SessionTable {
  jti: string;
  account_id: number;
  login_id: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
  device_name: string | null;
}

/** A generated secret shared by every instance over this database (the token-signing key). */
export interface ServerSecretTable {
  name: string;
  value: string;
  created_at: string;
}

/** `search_name`: the name lower-cased without accents, which look-ups match against. */
export interface CountryTable {
  id: number;
  /** ISO 3166 alpha-2 ("GB"). */
  code: string;
  name: string;
  search_name: string;
}

export interface LocalityTable {
  id: number;
  name: string;
  search_name: string;
  country_id: number;
}

export interface PortTable {
  id: number;
  name: string;
  search_name: string;
  country_id: number;
  locality_id: number | null;
  /** Decimal degrees. */
  lat: number;
  lon: number;
  /** IANA zone of the port's local times ("Europe/Paris"). */
  time_zone: string;
}

export interface OperatorTable {
  id: number;
  /** The operator's key in replies ("CSL"). */
  code: string;
  name: string;
  /** SVG markup. */
  logo_svg: string;
  service_info_url: string | null;
  /** JSON list of texts: what a ticket includes. */
  whats_included: string;
}

/** One direction of a crossing. Amounts are in minor units (pence, cents) of `currency`. */
export interface RouteTable {
  id: number;
  operator_id: number;
  from_port_id: number;
  to_port_id: number;
  /** "GBP" or "EUR". */
  currency: string;
  tax_percent: number;
  /** Charged for each person beyond the first. */
  passenger_fare_minor: number;
  /** Latest check-in, minutes before departure. */
  check_in_minutes: number;
  /** JSON record of requirement flags, as schedules carry them. */
  requirements: string;
  /** JSON record of restriction flags, as schedules carry them. */
  restrictions: string;
  /** JSON customs record, as schedules carry it; null on crossings without customs handling. */
  customs: string | null;
  /** A cancellation is free until this many hours before departure... */
  cancel_free_hours: number;
  /** ...and keeps this share of the price, in per cent, after that. */
  cancel_fee_percent: number;
}

/** One departure of a route's weekly timetable. */
export interface DepartureTable {
  id: number;
  route_id: number;
  /** The days it runs: bit 0 Monday ... bit 6 Sunday. */
  weekdays: number;
  /** Local "HH:mm" at the departure port; null for an open ticket, which has no fixed time. */
  departs_at: string | null;
  duration_minutes: number;
  /** 0 none, 1 off-peak, 2 peak. */
  ticket_type: number;
  /** The operator's own code of the departure; empty for an open ticket. */
  code: string;
}

/** The fare of a vehicle up to `up_to_length` metres (the shortest band that fits applies). */
export interface FareTable {
  route_id: number;
  ticket_type: number;
  up_to_length: number;
  amount_minor: number;
}

/** Extra prices in one currency, in its minor units. */
export interface AdditionalPriceTable {
  currency: string;
  verrin_ppb_minor: number;
  kent_access_permit_minor: number;
}

export interface VehicleTypeTable {
  id: number;
  code: string;
  /** Order of the list. */
  position: number;
  minimum_people: number;
  maximum_people: number;
  minimum_length: number;
  maximum_length: number;
  /** Tonnes, for types of a known weight. */
  weight: number | null;
}

export interface VehicleTypeNameTable {
  vehicle_type_id: number;
  /** Language code ("de"). */
  language: string;
  name: string;
}

/** A country's, locality's or port's name in a language other than English. */
export interface PlaceNameTable {
  kind: 'country' | 'locality' | 'port';
  place_id: number;
  /** Language code ("de"). */
  language: string;
  name: string;
}

/** The contact and billing details given at sign-up; optional ones are stored as ''. */
export interface CustomerProfileTable {
  account_id: number;
  contact_name: string;
  telephone: string;
  mobile: string;
  address_line_1: string;
  address_line_2: string;
  town: string;
  city: string;
  postcode: string;
  /** A code of the sign-up's country list ("XX" for any other). */
  country: string;
  vat_number: string;
  /** "GBP", "EUR" or ''. */
  currency: string;
  language: string;
}

/** An account's marketing consents, 1 or 0; an account without a row has given none. */
export interface MarketingPreferencesTable {
  account_id: number;
  sms: number;
  email: number;
  post: number;
  updated_at: string;
}

/** A password-reset link sent out; only the SHA-256 of its secret is kept. */
export interface PasswordResetTable {
  token_hash: string;
  login_id: number;
  created_at: string;
  expires_at: string;
}

/** A client token of the sandbox gateway: lets its holder pay one invoice of one account. */
export interface PaymentClientTokenTable {
  token: string;
  account_uuid: string;
  invoice_number: string;
  created_at: string;
  expires_at: string;
}

/** What a sandbox test card does: passes a challenge, fails it, passes none, or is declined. */
export type CardBehaviour = 'challenge' | 'fail-challenge' | 'frictionless' | 'decline' | 'none';

/** A card or PayPal account saved at the sandbox gateway, in the order the account lists them. */
export interface PaymentMethodTable {
  account_uuid: string;
  /** A card's `uniqueNumberIdentifier`, a PayPal account's `billingAgreementId`. */
  method_id: string;
  position: number;
  /** "Credit Card" or "PayPal". */
  type: string;
  image_url: string;
  card_type: string;
  masked_number: string;
  bin: string;
  email: string;
  /** "none" for a PayPal account. */
  card_behaviour: CardBehaviour;
}

/** A one-time payment token: of a card ("card"), or of a card that passed the verification ("verified"). */
export interface PaymentNonceTable {
  nonce: string;
  account_uuid: string;
  stage: 'card' | 'verified';
  bin: string;
  card_behaviour: CardBehaviour;
  /** The verified amount, in minor units; null for a card's token. */
  amount_minor: number | null;
  /** The invoice the token was verified for; null for a card's token. */
  invoice_number: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** A verification challenge shown to the card holder, answered once. */
export interface PaymentChallengeTable {
  challenge: string;
  account_uuid: string;
  bin: string;
  card_behaviour: CardBehaviour;
  amount_minor: number;
  /** The invoice being paid; null for a challenge opened before invoices were recorded. */
  invoice_number: string | null;
  expires_at: string;
  answered_at: string | null;
}

/** The first answer to a payment request under an "Idempotency-Key"; `status` null while it runs. */
export interface PaymentRequestTable {
  account_uuid: string;
  idempotency_key: string;
  request_hash: string;
  status: number | null;
  reply: string | null;
  created_at: string;
}

/** How an account pays: 1 on account (booked without payment), 0 by card; no row is by card. */
export interface AccountBillingTable {
  account_id: number;
  on_account: number;
}

/** What a card payer owes for one submission; amounts in minor units of `currency`. */
export interface InvoiceTable {
  id: Generated<number>;
  account_id: number;
  currency: string;
  value_minor: number;
  tax_minor: number;
  total_minor: number;
  /** "open" (can be paid), "paid", or "cancelled" (replaced by a changed submission). */
  state: string;
  created_at: string;
  paid_at: string | null;
  /** JSON record of how it was paid. */
  payment: string | null;
}

/** One booked leg. Amounts in minor units of `currency`, the sailing's own. */
export interface BookingTable {
  id: Generated<number>;
  account_id: number;
  /** The invoice that pays for it; null for a booking on account. */
  invoice_id: number | null;
  /** The `uuid` of the submission that booked it. */
  submission_uuid: string;
  /** 0 outward, 1 return. */
  leg: number;
  schedule_id: string;
  route_id: number;
  /** "YYYY-MM-DD". */
  sailing_day: string;
  /** Local "HH:mm"; empty for an open ticket. */
  sailing_time: string;
  open_ticket: number;
  vehicle_type_id: number;
  /** The vehicle type's English name. */
  vehicle_name: string;
  vehicle_length: number;
  registration: string;
  people: number;
  customer_reference: string;
  /** JSON of the leg as submitted (cargo, customs, passengers). */
  details: string;
  currency: string;
  value_minor: number;
  tax_minor: number;
  /** "Awaiting Payment" and "Withdrawn" are not shown; "Unconfirmed", "Confirmed" and the others are. */
  status: string;
  /** The operator's reference; empty until confirmed. */
  booking_reference: string;
  /** When the operator's reference is expected; null until paid, and once confirmed. */
  booking_reference_due: string | null;
  created_at: string;
  updated_at: string;
}

/** A submission kept by its idempotency key: the hash of its body and the reply it got. */
export interface BookingRequestTable {
  account_id: number;
  idempotency_key: string;
  body_hash: string;
  invoice_id: number | null;
  /** JSON of the reply without the gateway's data, which is made afresh for each answer. */
  reply: string;
  created_at: string;
  updated_at: string;
}

/** A device registered for push notices under one session (one account) of its sign-in. */
export interface PushRegistrationTable {
  session_jti: string;
  account_id: number;
  /** "android", "ios" or "web". */
  platform: string;
  /** The phone's push token; for the local channel, the SHA-256 (hex) of the channel's token. */
  device: string;
  /** The language of the notices, a code of the app's languages. */
  language: string;
  registered_at: string;
}

/** A notice for a browser on the local channel, kept a while so that a reconnecting one gets it. */
export interface PushNoticeTable {
  id: Generated<number>;
  /** The `device` of the registration it goes to. */
  device: string;
  /** JSON: title, message and additional data. */
  notice: string;
  created_at: string;
}

/** A change of a booking's vehicle registration, kept as its history. */
export interface RegistrationChangeTable {
  id: Generated<number>;
  booking_id: number;
  previous: string;
  registration: string;
  changed_at: string;
}

/** The one cancellation of a booking: what went back, and how. Amounts in minor units of `currency`. */
export interface BookingCancellationTable {
  booking_id: number;
  /** "card" (refunded to the card that paid) or "account" (credited to the account). */
  method: string;
  currency: string;
  refund_minor: number;
  fee_minor: number;
  /** The sandbox gateway's refund; null for a credit to the account. */
  refund_id: string | null;
  cancelled_at: string;
}

/** A refund of the sandbox gateway; one per `refund_key`, so a repeated refund gives nothing more. */
export interface PaymentRefundTable {
  refund_id: string;
  refund_key: string;
  transaction_id: string;
  amount_minor: number;
  currency: string;
  created_at: string;
}

/** A receipt e-mailed, by its number (an invoice's, or the first job's of a booking on account). */
export interface ReceiptMailTable {
  receipt_number: string;
  sent_at: string;
}
