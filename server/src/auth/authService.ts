import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { createLoginRepository, type LoginRepository } from './loginRepository';
import { PasswordHasher } from './passwords';
import { createSessionRepository, type SessionRepository } from './sessionRepository';
import { TokenSigner, type TokenClaims } from './tokens';

export interface AuthServiceOptions {
  logins: LoginRepository;
  sessions: SessionRepository;
  passwords: PasswordHasher;
  tokens: TokenSigner;
  clock: Clock;
  tokenLifetimeSeconds: number;
}

/** Signs customers in and out and decides which access tokens are accepted. */
export class AuthService {
  constructor(private readonly options: AuthServiceOptions) {}

  /**
   * Checks the password and issues one token (and session) per linked account, in link order.
   * Returns null for an unknown e-mail address or a wrong password alike. A password hash of an
   * earlier kind or cost is replaced by a current one.
   */
  async signIn(email: string, password: string): Promise<string[] | null> {
    const { logins, sessions, passwords, tokens, clock, tokenLifetimeSeconds } = this.options;
    const login = await logins.findByEmail(email);
    const matches = await passwords.verify(password, login?.passwordHash);
    if (!login || !matches) return null;
    if (passwords.needsRehash(login.passwordHash)) {
      await logins.setPasswordHash(login.id, await passwords.hash(password));
    }

    const now = clock.now();
    const issuedAt = Math.floor(now.getTime() / 1000);
    const exp = issuedAt + tokenLifetimeSeconds;
    const accounts = await logins.accountsOf(login.id);
    const issued = accounts.map((account) => ({ account, jti: randomUUID() }));
    await sessions.create(
      issued.map(({ account, jti }) => ({
        jti,
        accountId: account.id,
        loginId: login.id,
        createdAt: now,
        expiresAt: new Date(exp * 1000),
      })),
    );
    return issued.map(({ account, jti }) =>
      tokens.sign({ uuid: account.uuid, customerName: account.customerName, jti, exp }, issuedAt),
    );
  }

  /** Returns the claims of a token that is well signed, not expired and whose session is live. */
  async verify(token: string): Promise<TokenClaims | null> {
    const now = this.options.clock.now();
    const claims = this.options.tokens.verify(token, now);
    if (!claims) return null;
    return (await this.options.sessions.isLive(claims.jti, now)) ? claims : null;
  }

  /** Ends the sessions of the given tokens; tokens that are not accepted are ignored. */
  async signOut(tokens: string[]): Promise<void> {
    await this.options.sessions.revoke(await this.acceptedSessions(tokens), this.options.clock.now());
  }

  /**
   * Names the device on the sessions of the given tokens. Returns false, naming nothing, when any
   * token is not accepted.
   */
  async setDeviceName(deviceName: string, tokens: string[]): Promise<boolean> {
    const jtis = await this.acceptedSessions(tokens);
    if (jtis.length !== tokens.length) return false;
    await this.options.sessions.setDeviceName(jtis, deviceName);
    return true;
  }

  /** The session ids of the tokens that are accepted. */
  private async acceptedSessions(tokens: string[]): Promise<string[]> {
    const verified = await Promise.all(tokens.map((token) => this.verify(token)));
    return verified.flatMap((claims) => (claims ? [claims.jti] : []));
  }
}

/** The AuthService of a database, clock and settings, with its collaborators. */
export function createAuthService(deps: {
  db: Kysely<Database>;
  clock: Clock;
  settings: Settings;
}): AuthService {
  return new AuthService({
    logins: createLoginRepository(deps.db),
    sessions: createSessionRepository(deps.db),
    passwords: new PasswordHasher(),
    tokens: new TokenSigner(deps.settings.tokenSigningKey),
    clock: deps.clock,
    tokenLifetimeSeconds: deps.settings.tokenLifetimeSeconds,
  });
}
