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
