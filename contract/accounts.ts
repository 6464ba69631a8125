/**
 * Wire shapes of the account calls: sign-up, the password-strength check, the password reset and
 * the marketing preferences; and the field rules that the app and the back-end both apply to a
 * sign-up, so that the two judge a form alike.
 */
import { Type, type Static } from 'typebox';
import { ErrorReply, schema, Text } from './fields';

export { ErrorReply };
export type ErrorReply = Static<typeof ErrorReply>;

/** The one text of `errors` that means the account cannot be opened under that e-mail address. */
export const ACCOUNT_CANNOT_BE_CREATED = 'That account cannot be created';

/** The least strength (0 to 100) a password must reach. */
export const MIN_PASSWORD_STRENGTH = 50;

/** Where the strength check sits under the base address; the password follows as one path segment. */
export const PASSWORD_STRENGTH_PATH = '/api/cv/password-strength/';

/** The countries a customer can be billed in, in the order the form lists them; "XX" is any other. */
export const COUNTRY_CODES = [
  'AT',
  'BE',
  'BG',
  'CY',
  'CZ',
  'DE',
  'DK',
  'EE',
  'EL',
  'ES',
  'FI',
  'FR',
  'GB',
  'HU',
  'IE',
  'IT',
  'LV',
  'LT',
  'LU',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SI',
  'SK',
  'SE',
  'XX',
] as const;
export type CountryCode = (typeof COUNTRY_CODES)[number];

/** The billing currencies; an empty choice leaves it to the agency. */
export const CURRENCIES = ['GBP', 'EUR'] as const;

/** The sign-up form's fields, in the order they are sent. */
export const SIGN_UP_FIELDS = [
  'company-name',
  'customer-name',
  'telephone',
  'mobile',
  'email-address',
  'password',
  'address-line-1',
  'address-line-2',
  'town',
  'city',
  'postcode',
  'country',
  'vat-number',
  'language',
  'currency',
  'sms-marketing',
  'email-marketing',
  'post-marketing',
] as const;
export type SignUpField = (typeof SIGN_UP_FIELDS)[number];

/** The fields that hold texts the user types or picks. */
export type SignUpTextField = Exclude<
  SignUpField,
  'language' | 'sms-marketing' | 'email-marketing' | 'post-marketing'
>;

/** Why a field is not accepted, in the order the checks run. */
export type FieldProblem =
  | 'required'
  | 'too-short'
  | 'too-long'
  | 'telephone'
  | 'email'
  | 'weak-password'
  | 'vat-number'
  | 'country'
  | 'currency';

/** A well-formed e-mail address, by the rule browsers apply to e-mail fields. */
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_ADDRESS.test(text);
}

/** A telephone number: an optional "+", then at least 9 digits and blanks. */
export const TELEPHONE_PATTERN = /^\+?[0-9 ]{9,}$/;

/** A key letter of a French VAT number: any letter but I and O. */
const FR_KEY = '[A-HJ-NP-Z]';

/** The European VAT-number formats, prefix and rest, tried in this order (letters in any case). */
export const VAT_NUMBER_FORMATS: readonly RegExp[] = [
  /^ATU\d{8}$/,
  /^BE\d{9,10}$/,
  /^BG\d{9,10}$/,
  /^CY\d{8}[A-Z]$/,
  /^CZ\d{8,13}$/,
  /^DE\d{9}$/,
  /^DK\d{8}$/,
  /^EE\d{9}$/,
  /^EL\d{8,9}$/,
  /^ES(?:[A-Z]\d{8}|\d{8}[A-Z]|[A-Z]\d{7}[A-Z])$/,
  /^EU\d{9}$/,
  /^FI\d{8}$/,
  new RegExp(`^FR(?:\\d{11}|${FR_KEY}\\d{10}|\\d${FR_KEY}\\d{9}|${FR_KEY}{2}\\d{9})$`),
  /^(?:GB)?(?:\d{9}|\d{10}|\d{12}|\d{13}|GD\d{3}|HA\d{3})$/,
  /^GR\d{8,9}$/,
  /^HU\d{8}$/,
  /^IE(?:\d{7}[A-W]|[7-9][A-Z*+]\d{5}[A-W])$/,
  /^IT\d{11}$/,
  /^LV\d{11}$/,
  /^LT(?:\d{9}|\d{12})$/,
  /^LU\d{8}$/,
  /^MT\d{8}$/,
  /^NL\d{9}B\d{2}$/,
  /^PL\d{10}$/,
  /^PT\d{9}$/,
  /^RO\d{2,10}$/,
  /^SI\d{8}$/,
  /^SK\d{9,10}$/,
  /^SE\d{11}[1-4]$/,
];

/** Whether a VAT number, without its outer blanks, fits one of the formats; any country's. */
export function isVatNumber(text: string): boolean {
  const number = text.trim().toUpperCase();
  return VAT_NUMBER_FORMATS.some((format) => format.test(number));
}

/** Longest text of any sign-up field. */
export const MAX_FIELD_LENGTH = 50;

interface TextRule {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  check?: (value: string) => FieldProblem | undefined;
}

const telephone = (value: string) => (TELEPHONE_PATTERN.test(value) ? undefined : 'telephone');

/** The rules of every text field, checks after the length rules. The password's strength is judged apart. */
export const SIGN_UP_RULES: Readonly<Record<SignUpTextField, TextRule>> = {
  'company-name': { required: true, minLength: 4, maxLength: MAX_FIELD_LENGTH },
  'customer-name': { required: true, minLength: 4, maxLength: MAX_FIELD_LENGTH },
  telephone: { required: true, maxLength: MAX_FIELD_LENGTH, check: telephone },
  mobile: { maxLength: MAX_FIELD_LENGTH, check: telephone },
  'email-address': { required: true, check: (value) => (isEmailAddress(value) ? undefined : 'email') },
  password: { required: true },
  'address-line-1': { required: true, maxLength: MAX_FIELD_LENGTH },
  'address-line-2': { maxLength: MAX_FIELD_LENGTH },
  town: { required: true, maxLength: MAX_FIELD_LENGTH },
  city: { required: true, maxLength: MAX_FIELD_LENGTH },
  postcode: { required: true, maxLength: MAX_FIELD_LENGTH },
  country: {
    required: true,
    check: (value) => ((COUNTRY_CODES as readonly string[]).includes(value) ? undefined : 'country'),
  },
  'vat-number': {
    maxLength: MAX_FIELD_LENGTH,
    check: (value) => (isVatNumber(value) ? undefined : 'vat-number'),
  },
  currency: {
    check: (value) => ((CURRENCIES as readonly string[]).includes(value) ? undefined : 'currency'),
  },
};

/**
 * The first rule a sign-up field breaks, or undefined. An empty optional field breaks none; the
 * password's strength is not judged here.
 */
export function signUpFieldProblem(field: SignUpTextField, value: string): FieldProblem | undefined {
  const rule = SIGN_UP_RULES[field];
  if (value === '') return rule.required ? 'required' : undefined;
  if (rule.minLength !== undefined && value.length < rule.minLength) return 'too-short';
  if (rule.maxLength !== undefined && value.length > rule.maxLength) return 'too-long';
  return rule.check?.(value);
}

const FieldText = schema(() => Text({ maxLength: 1024 }));
const Flag = schema(() => Type.Boolean({ default: false }));

/**
 * POST "sign-up" (form). Every text may be absent or empty here: the rules above judge them, so
 * that a rejected field is named in `errors`.
 */
export const SignUpRequest = schema(() =>
  Type.Object({
    'company-name': Type.Optional(FieldText),
    'customer-name': Type.Optional(FieldText),
    telephone: Type.Optional(FieldText),
    mobile: Type.Optional(FieldText),
    'email-address': Type.Optional(FieldText),
    password: Type.Optional(FieldText),
    'address-line-1': Type.Optional(FieldText),
    'address-line-2': Type.Optional(FieldText),
    town: Type.Optional(FieldText),
    city: Type.Optional(FieldText),
    postcode: Type.Optional(FieldText),
    country: Type.Optional(FieldText),
    'vat-number': Type.Optional(FieldText),
    language: Type.Optional(Text({ maxLength: 35 })),
    currency: Type.Optional(FieldText),
    'sms-marketing': Type.Optional(Flag),
    'email-marketing': Type.Optional(Flag),
    'post-marketing': Type.Optional(Flag),
  }),
);
export type SignUpRequest = Static<typeof SignUpRequest>;

/** 200 with `valid` true and the new account's one token. */
export const SignUpReply = schema(() =>
  Type.Object({ valid: Type.Boolean(), tokens: Type.Array(Type.String()) }),
);
export type SignUpReply = Static<typeof SignUpReply>;

/**
 * 400 naming the rejected fields in `errors`; 409 with `errors` holding only
 * `ACCOUNT_CANNOT_BE_CREATED` when the e-mail address cannot take a new account.
 */
export const SignUpRejection = schema(() =>
  Type.Object({ valid: Type.Boolean(), errors: Type.Array(Type.String()), error: Type.String() }),
);
export type SignUpRejection = Static<typeof SignUpRejection>;

/** GET "/api/cv/password-strength/" + the password as one path segment. */
export const PasswordStrengthParams = schema(() =>
  Type.Object({ '*': Type.String({ minLength: 1, maxLength: 1024 }) }),
);

export const PasswordStrengthReply = schema(() =>
  Type.Object({ strength: Type.Integer({ minimum: 0, maximum: 100 }) }),
);
export type PasswordStrengthReply = Static<typeof PasswordStrengthReply>;

/** POST "password-reset" (form, "Accept-Language" for the e-mail's language). */
export const PasswordResetRequest = schema(() =>
  Type.Object({ username: Text({ minLength: 1, maxLength: 254 }) }),
);
export type PasswordResetRequest = Static<typeof PasswordResetRequest>;

/** The same answer whether or not an account has that address. */
export const PasswordResetReply = schema(() => Type.Object({ valid: Type.Boolean() }));
export type PasswordResetReply = Static<typeof PasswordResetReply>;

/** The three marketing consents of the signed-in account. */
export const MARKETING_CHANNELS = ['sms-marketing', 'email-marketing', 'post-marketing'] as const;
export type MarketingChannel = (typeof MARKETING_CHANNELS)[number];

/** GET "marketing-preferences" answers this record; POST takes it as a form. */
export const MarketingPreferences = schema(() =>
  Type.Object({
    'sms-marketing': Flag,
    'email-marketing': Flag,
    'post-marketing': Flag,
  }),
);
export type MarketingPreferences = Static<typeof MarketingPreferences>;

export const MarketingPreferencesSaved = schema(() => Type.Object({ valid: Type.Boolean() }));
export type MarketingPreferencesSaved = Static<typeof MarketingPreferencesSaved>;
