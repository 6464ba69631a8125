import { createHash, randomBytes } from 'node:crypto';
import type { LoginRepository } from '../auth/loginRepository';
import type { PasswordHasher } from '../auth/passwords';
import type { Clock } from '../clock';
import type { Language } from '../planning/languages';
import type { AccountsRepository } from './accountsRepository';
import { accountTexts } from './mails';
import type { Outbox } from './outbox';

/** How long a reset link works. */
const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
/** Where the reset links lead, under the public address; the link's secret follows. */
const RESET_LINK_PATH = '/api/cv/password-reset/';

export interface PasswordResetServiceOptions {
  accounts: AccountsRepository;
  logins: Pick<LoginRepository, 'setPasswordHash'>;
  passwords: Pick<PasswordHasher, 'hash'>;
  outbox: Outbox;
  clock: Clock;
  /** The address customers reach this server at, without a trailing slash. */
  publicUrl: () => string;
  logError: (error: unknown, message: string) => void;
}

function hashOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A new password of 20 letters and digits in groups of five, about 100 bits. */
function newPassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = randomBytes(20);
  const characters = [...bytes].map((byte) => alphabet[byte % alphabet.length]);
  return [0, 5, 10, 15].map((start) => characters.slice(start, start + 5).join('')).join('-');
}

/**
 * Password resets by e-mail: a request sends a link, valid for an hour and good once, to the
 * address when it has a login; following the link sets a new password and e-mails it. A request
 * answers at once, the same way whether or not the address is known: the work is done after.
 */
export class PasswordResetService {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly options: PasswordResetServiceOptions) {}

  /** Starts sending the reset link, when the address has a login; returns before anything is looked up. */
  request(email: string, language: Language): void {
    const work = this.sendLink(email, language)
      .catch((error: unknown) => this.options.logError(error, 'could not send a password-reset link'))
      .finally(() => this.pending.delete(work));
    this.pending.add(work);
  }

  /** Resolves once every request so far has been handled (for tests and shut-down). */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Uses up a reset link: sets a new password and e-mails it. False for a link that is not live. */
  async follow(secret: string, language: Language): Promise<boolean> {
    const { accounts, logins, passwords, outbox, clock } = this.options;
    const login = await accounts.takePasswordReset(hashOf(secret), clock.now());
    if (!login) return false;
    const password = newPassword();
    await logins.setPasswordHash(login.loginId, await passwords.hash(password));
    const texts = accountTexts(language);
    await outbox.send(
      {
        to: login.email,
        subject: texts.newPasswordSubject,
        text: texts.newPasswordText.replace('@password', password),
        language,
      },
      clock.now(),
    );
    return true;
  }

  private async sendLink(email: string, language: Language): Promise<void> {
    const { accounts, outbox, clock, publicUrl } = this.options;
    const secret = randomBytes(32).toString('base64url');
    const now = clock.now();
    const known = await accounts.addPasswordReset(
      email,
      hashOf(secret),
      now,
      new Date(now.getTime() + RESET_LINK_LIFETIME_MS),
    );
    if (!known) return;
    const texts = accountTexts(language);
    await outbox.send(
      {
        to: email,
        subject: texts.resetSubject,
        text: texts.resetText.replace('@link', `${publicUrl()}${RESET_LINK_PATH}${secret}?lang=${language}`),
        language,
      },
      now,
    );
  }
}
