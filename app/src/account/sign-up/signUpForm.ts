/*
 * Supplies the sign-up screen with its blank form, the look of each text field and the names
 * behind the country and currency choices. SignUpCtrl builds its reactive state from emptyDetails,
 * reads labels and the required star from FIELD_LOOKS, and hands messageOf a field with its
 * current problem to get the text shown beneath it. Whether a value is acceptable is decided
 * elsewhere, by signUpFieldProblem and the password check; the tables here only decide how the
 * result reads.
 */
import type { CountryCode, FieldProblem, SignUpTextField } from '@contract/accounts';
import { translatable } from '@/i18n/translatable';

/** What the user fills in: every text field, and the three consents. */
export interface SignUpDetails extends Record<SignUpTextField, string> {
  'sms-marketing': boolean;
  'email-marketing': boolean;
  'post-marketing': boolean;
}

/**
 * Builds a new object on each call, so two screens cannot share what was typed. The consents start
 * as false, which leaves each of them for the user to switch on.
 */
export function emptyDetails(): SignUpDetails {
  return {
    'company-name': '',
    'customer-name': '',
    telephone: '',
    mobile: '',
    'email-address': '',
    password: '',
    'address-line-1': '',
    'address-line-2': '',
    town: '',
    city: '',
    postcode: '',
    country: '',
    'vat-number': '',
    currency: '',
    'sms-marketing': false,
    'email-marketing': false,
    'post-marketing': false,
  };
}

/** How a field shows: its label, whether it is required, and the message of each problem it can have. */
export interface FieldLook {
  label: string;
  /**
   * Drives the "*" that SignUpCtrl.label appends and nothing in the validation, so changing it
   * here alone does not make a field mandatory or optional.
   */
  required: boolean;
  /**
   * Key order matters: messageOf falls back to the last entry when the back-end rejects a field
   * that has no local problem.
   */
  messages: Partial<Record<FieldProblem, string>>;
}

const REQUIRED = translatable('Required');
const TOO_SHORT = translatable('Looks a little too short');
const TOO_LONG = translatable('Looks too long');

const name = (label: string): FieldLook => ({
  label,
  required: true,
  messages: { required: REQUIRED, 'too-short': TOO_SHORT, 'too-long': TOO_LONG },
});
const address = (label: string, required = true): FieldLook => ({
  label,
  required,
  messages: { required: REQUIRED, 'too-long': TOO_LONG },
});

/**
 * In a field with a format check of its own, that message stands last so that it becomes the
 * fallback: a telephone rejected by the back-end alone shows "Check your telephone number", not
 * "Looks too long".
 */
export const FIELD_LOOKS: Readonly<Record<SignUpTextField, FieldLook>> = {
  'company-name': name(translatable('Company Name')),
  'customer-name': name(translatable('Your Name')),
  telephone: {
    label: translatable('Telephone'),
    required: true,
    messages: {
      required: REQUIRED,
      'too-long': TOO_LONG,
      telephone: translatable('Check your telephone number'),
    },
  },
  mobile: {
    label: translatable('Mobile'),
    required: false,
    messages: { 'too-long': TOO_LONG, telephone: translatable('Check your mobile number') },
  },
  'email-address': {
    label: translatable('Email Address'),
    required: true,
    messages: { required: REQUIRED, email: translatable('Not a valid email address') },
  },
  password: {
    label: translatable('Password'),
    required: true,
    messages: { required: REQUIRED, 'weak-password': translatable('Please use a stronger password') },
  },
  'address-line-1': address(translatable('Address Line 1')),
  'address-line-2': address(translatable('Address Line 2'), false),
  town: address(translatable('Town')),
  city: address(translatable('City')),
  postcode: address(translatable('Postcode')),
  country: {
    label: translatable('Country'),
    required: true,
    messages: { required: REQUIRED, country: REQUIRED },
  },
  'vat-number': {
    label: translatable('VAT Number'),
    required: false,
    messages: { 'too-long': TOO_LONG, 'vat-number': translatable("Doesn't look like a VAT Number") },
  },
  currency: { label: translatable('Currency'), required: false, messages: {} },
};

/** The message a field shows for a problem; a field the back-end rejected without a local problem shows its last one. */
export function messageOf(field: SignUpTextField, problem: FieldProblem | undefined): string | undefined {
  const { messages } = FIELD_LOOKS[field];
  if (problem) return messages[problem];
  // Object.values keeps the order in which these keys were written. For currency the list is
  // empty, so at(-1) gives undefined and no text is shown.
  return Object.values(messages).at(-1);
}

/** The country list in the order it is offered; "Other" is translated in the "country" context. */
export const COUNTRY_NAMES: Readonly<Record<Exclude<CountryCode, 'XX'>, string>> = {
  AT: translatable('Austria'),
  BE: translatable('Belgium'),
  BG: translatable('Bulgaria'),
  CY: translatable('Cyprus'),
  CZ: translatable('Czech Republic'),
  DE: translatable('Germany'),
  DK: translatable('Denmark'),
  EE: translatable('Estonia'),
  EL: translatable('Greece'),
  ES: translatable('Spain'),
  FI: translatable('Finland'),
  FR: translatable('France'),
  GB: translatable('United Kingdom'),
  HU: translatable('Hungary'),
  IE: translatable('Ireland'),
  IT: translatable('Italy'),
  LV: translatable('Latvia'),
  LT: translatable('Lithuania'),
  LU: translatable('Luxembourg'),
  MT: translatable('Malta'),
  NL: translatable('Netherlands'),
  PL: translatable('Poland'),
  PT: translatable('Portugal'),
  RO: translatable('Romania'),
  SI: translatable('Slovenia'),
  SK: translatable('Slovakia Republic'),
  SE: translatable('Sweden'),
};

/**
 * SignUpCtrl looks up each code of CURRENCIES here, so a currency added to that list needs a name
 * in this table too.
 */
export const CURRENCY_NAMES = {
  GBP: translatable('British Pounds'),
  EUR: translatable('Euros'),
} as const;
