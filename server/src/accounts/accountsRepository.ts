import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { MarketingPreferences } from '../../../contract/accounts';
import { createLoginRepository } from '../auth/loginRepository';
import type { Database } from '../db/schema';

/** What a sign-up stores, besides the e-mail address and the password's hash. */
export interface NewCustomer {
  companyName: string;
  profile: {
    contactName: string;
    telephone: string;
    mobile: string;
    addressLine1: string;
    addressLine2: string;
    town: string;
    city: string;
    postcode: string;
    country: string;
    vatNumber: string;
    currency: string;
    language: string;
  };
  marketing: MarketingPreferences;
}

const NO_CONSENT: MarketingPreferences = {
  'sms-marketing': false,
  'email-marketing': false,
  'post-marketing': false,
};

function consentColumns(preferences: MarketingPreferences) {
  return {
    sms: preferences['sms-marketing'] ? 1 : 0,
    email: preferences['email-marketing'] ? 1 : 0,
    post: preferences['post-marketing'] ? 1 : 0,
  };
}

/** New customers with their details, and each account's marketing consents. */
export function createAccountsRepository(db: Kysely<Database>) {
  return {
    /**
     * Opens a login with one account and its details, in one transaction. Resolves false, storing
     * nothing, when the e-mail address already has a login (also when another sign-up took it a
     * moment earlier).
     */
    async createCustomer(
      email: string,
      passwordHash: string,
      customer: NewCustomer,
      now: Date,
    ): Promise<boolean> {
      const logins = createLoginRepository(db);
      if (await logins.findByEmail(email)) return false;
      const uuid = randomUUID();
      try {
        await db.transaction().execute(async (trx) => {
          await createLoginRepository(trx).createLoginWithAccounts(
            { email, passwordHash },
            [{ uuid, customerName: customer.companyName }],
            now,
          );
          const { id } = await trx
            .selectFrom('customer_accounts')
            .select('id')
            .where('uuid', '=', uuid)
            .executeTakeFirstOrThrow();
          const { profile } = customer;
          await trx
            .insertInto('customer_profiles')
            .values({
              account_id: id,
              contact_name: profile.contactName,
              telephone: profile.telephone,
              mobile: profile.mobile,
              address_line_1: profile.addressLine1,
              address_line_2: profile.addressLine2,
              town: profile.town,
              city: profile.city,
              postcode: profile.postcode,
              country: profile.country,
              vat_number: profile.vatNumber,
              currency: profile.currency,
              language: profile.language,
            })
            .execute();
          await trx
            .insertInto('marketing_preferences')
            .values({ account_id: id, ...consentColumns(customer.marketing), updated_at: now.toISOString() })
            .execute();
        });
      } catch (error) {
        // Two sign-ups with one address at once: the unique address lets one through.
        if (await logins.findByEmail(email)) return false;
        throw error;
      }
      return true;
    },

    /** The consents of the account with that uuid; none given when it has no record. */
    async marketingPreferences(accountUuid: string): Promise<MarketingPreferences> {
      const row = await db
        .selectFrom('marketing_preferences')
        .innerJoin('customer_accounts', 'customer_accounts.id', 'marketing_preferences.account_id')
        .select(['sms', 'email', 'post'])
        .where('customer_accounts.uuid', '=', accountUuid)
        .executeTakeFirst();
      if (!row) return { ...NO_CONSENT };
      return {
        'sms-marketing': row.sms === 1,
        'email-marketing': row.email === 1,
        'post-marketing': row.post === 1,
      };
    },

    /** Replaces the consents of the account with that uuid; false when there is no such account. */
    async saveMarketingPreferences(
      accountUuid: string,
      preferences: MarketingPreferences,
      now: Date,
    ): Promise<boolean> {
      const account = await db
        .selectFrom('customer_accounts')
        .select('id')
        .where('uuid', '=', accountUuid)
        .executeTakeFirst();
      if (!account) return false;
      const values = { ...consentColumns(preferences), updated_at: now.toISOString() };
      await db
        .insertInto('marketing_preferences')
        .values({ account_id: account.id, ...values })
        .onConflict((conflict) => conflict.column('account_id').doUpdateSet(values))
        .execute();
      return true;
    },

    /** Keeps the hash of a reset link's secret for the login of that address; false without such a login. */
    async addPasswordReset(email: string, tokenHash: string, now: Date, expiresAt: Date): Promise<boolean> {
      const login = await createLoginRepository(db).findByEmail(email);
      if (!login) return false;
      await db
        .insertInto('password_resets')
        .values({
          token_hash: tokenHash,
          login_id: login.id,
          created_at: now.toISOString(),
          expires_at: expiresAt.toISOString(),
        })
        .execute();
      return true;
    },

    /**
     * Uses up a reset link: removes it when it is live at `now` and gives its login, else
     * undefined. Removing and reading are one statement, so a link works once however many
     * requests bring it at the same time.
     */
    async takePasswordReset(
      tokenHash: string,
      now: Date,
    ): Promise<{ loginId: number; email: string } | undefined> {
      const taken = await db
        .deleteFrom('password_resets')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now.toISOString())
        .returning('login_id')
        .executeTakeFirst();
      if (!taken) return undefined;
      await db.deleteFrom('password_resets').where('login_id', '=', taken.login_id).execute();
      const login = await db
        .selectFrom('logins')
        .select('email')
        .where('id', '=', taken.login_id)
        .executeTakeFirstOrThrow();
      return { loginId: taken.login_id, email: login.email };
    },
  };
}

export type AccountsRepository = ReturnType<typeof createAccountsRepository>;
