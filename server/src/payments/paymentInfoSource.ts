import type { Kysely } from 'kysely';
import type { BraintreeInfo } from '../../../contract/payments';
import type { Database } from '../db/schema';
import type { GatewaySandbox } from './gatewaySandbox';

/** The billing address fields the verification takes, from the account's sign-up details. */
function billingAddressOf(profile: {
  contact_name: string;
  address_line_1: string;
  address_line_2: string;
  town: string;
  postcode: string;
  country: string;
}): Record<string, string> {
  const [givenName = '', ...rest] = profile.contact_name.trim().split(/\s+/);
  const fields: Record<string, string> = {
    givenName,
    surname: rest.join(' '),
    streetAddress: profile.address_line_1,
    extendedAddress: profile.address_line_2,
    locality: profile.town,
    postalCode: profile.postcode,
    // "XX" stands for any country off the sign-up list: it has no code to pass on.
    countryCodeAlpha2: profile.country === 'XX' ? '' : profile.country,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''));
}

/**
 * The gateway's payment data of a booking reply, from the sandbox: a client token for paying
 * that invoice, the account's saved cards (each with a fresh one-time token) and PayPal accounts,
 * and the e-mail address and billing address the verification is given.
 */
export class SandboxPaymentInfo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly gateway: GatewaySandbox,
  ) {}

  async infoFor(accountUuid: string, invoice: { invoiceNumber: string }): Promise<BraintreeInfo> {
    const clientToken = await this.gateway.issueClientToken({
      accountUuid,
      invoiceNumber: invoice.invoiceNumber,
    });
    const methods = await this.gateway.methodsWithNonces(accountUuid);
    const account = await this.db
      .selectFrom('customer_accounts')
      .leftJoin('customer_profiles', 'customer_profiles.account_id', 'customer_accounts.id')
      .leftJoin('login_accounts', 'login_accounts.account_id', 'customer_accounts.id')
      .leftJoin('logins', 'logins.id', 'login_accounts.login_id')
      .select([
        'logins.email',
        'customer_profiles.contact_name',
        'customer_profiles.address_line_1',
        'customer_profiles.address_line_2',
        'customer_profiles.town',
        'customer_profiles.postcode',
        'customer_profiles.country',
      ])
      .where('customer_accounts.uuid', '=', accountUuid)
      .orderBy('login_accounts.login_id')
      .executeTakeFirst();
    const profile =
      account?.contact_name !== null && account?.contact_name !== undefined
        ? billingAddressOf({
            contact_name: account.contact_name,
            address_line_1: account.address_line_1 ?? '',
            address_line_2: account.address_line_2 ?? '',
            town: account.town ?? '',
            postcode: account.postcode ?? '',
            country: account.country ?? '',
          })
        : {};
    return {
      clientToken,
      transactionEmailAddress: account?.email ?? '',
      transactionBillingAddress: profile,
      ...methods,
    };
  }
}
