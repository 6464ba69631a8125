import {
  ACCOUNT_CANNOT_BE_CREATED,
  MIN_PASSWORD_STRENGTH,
  SIGN_UP_RULES,
  signUpFieldProblem,
  type SignUpRequest,
  type SignUpTextField,
} from '../../../contract/accounts';
import type { AuthService } from '../auth/authService';
import type { PasswordHasher } from '../auth/passwords';
import type { Clock } from '../clock';
import { languageOf, type Language } from '../planning/languages';
import type { AccountsRepository } from './accountsRepository';
import { accountTexts } from './mails';
import type { Outbox } from './outbox';
import { passwordStrength } from './passwordStrength';

export type SignUpOutcome =
  | { kind: 'created'; tokens: string[] }
  | { kind: 'rejected'; fields: string[] }
  | { kind: 'address-taken'; errors: [typeof ACCOUNT_CANNOT_BE_CREATED] };

export interface SignUpServiceOptions {
  accounts: AccountsRepository;
  auth: Pick<AuthService, 'signIn'>;
  passwords: Pick<PasswordHasher, 'hash'>;
  outbox: Outbox;
  clock: Clock;
  /** Where a failure to send an e-mail is reported. */
  logError: (error: unknown, message: string) => void;
}

const TEXT_FIELDS = Object.keys(SIGN_UP_RULES) as SignUpTextField[];

/** The names of the fields that break a rule, in form order. */
function rejectedFields(form: SignUpRequest): string[] {
  return TEXT_FIELDS.filter((field) => {
    const value = form[field] ?? '';
    if (signUpFieldProblem(field, value)) return true;
    return field === 'password' && passwordStrength(value) < MIN_PASSWORD_STRENGTH;
  });
}

/**
 * Opens customer accounts. Every field is judged again by the rules the app applies; an e-mail
 * address that already has a login gets the one reply that says so, and its owner an e-mail.
 */
export class SignUpService {
  constructor(private readonly options: SignUpServiceOptions) {}

  async signUp(form: SignUpRequest): Promise<SignUpOutcome> {
    const fields = rejectedFields(form);
    if (fields.length > 0) return { kind: 'rejected', fields };
    const { accounts, auth, passwords, clock } = this.options;
    const email = form['email-address']!;
    const password = form.password!;
    const language = languageOf(form.language);
    const created = await accounts.createCustomer(
      email,
      await passwords.hash(password),
      {
        companyName: form['company-name']!,
        profile: {
          contactName: form['customer-name']!,
          telephone: form.telephone!,
          mobile: form.mobile ?? '',
          addressLine1: form['address-line-1']!,
          addressLine2: form['address-line-2'] ?? '',
          town: form.town!,
          city: form.city!,
          postcode: form.postcode!,
          country: form.country!,
          vatNumber: (form['vat-number'] ?? '').trim().toUpperCase(),
          currency: form.currency ?? '',
          language,
        },
        marketing: {
          'sms-marketing': form['sms-marketing'] ?? false,
          'email-marketing': form['email-marketing'] ?? false,
          'post-marketing': form['post-marketing'] ?? false,
        },
      },
      clock.now(),
    );
    if (!created) {
      this.tellOwner(email, language);
      return { kind: 'address-taken', errors: [ACCOUNT_CANNOT_BE_CREATED] };
    }
    const tokens = await auth.signIn(email, password);
    if (!tokens) throw new Error('a new login could not sign in');
    return { kind: 'created', tokens };
  }

  /** The address's owner learns of the attempt; the caller's reply does not wait for the e-mail. */
  private tellOwner(email: string, language: Language): void {
    const texts = accountTexts(language);
    this.options.outbox
      .send(
        { to: email, subject: texts.existingAccountSubject, text: texts.existingAccountText, language },
        this.options.clock.now(),
      )
      .catch((error: unknown) => this.options.logError(error, 'could not send the existing-account e-mail'));
  }
}
