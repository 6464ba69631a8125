/*
 * Lists the schema's migrations for both databases and runs the pending ones through Kysely's
 * migrator, which records the applied names in the database.
 */
import { Migrator, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './columns';
import { authTables } from './migrations/0001-auth';
import { serverSecretsTable } from './migrations/0002-server-secrets';
import { planningTables } from './migrations/0003-planning';
import { accountTables } from './migrations/0004-accounts';
import { bookingTables } from './migrations/0005-bookings';
import { paymentTables } from './migrations/0006-payments';
import { pushTables } from './migrations/0007-push';
import { verifiedInvoiceColumns } from './migrations/0008-verified-invoice';
import { placeNamesTable } from './migrations/0009-place-names';
import { bookingChangeTables } from './migrations/0010-booking-changes';
import { receiptMailsTable } from './migrations/0011-receipt-mails';

/** Every migration, by name; Kysely applies them in the order of their names. */
function migrations(dialect: DialectName): Record<string, Migration> {
  // The names are stored once applied, so an applied migration must keep its name, and a new one
  // must sort after the rest. The zero padding keeps text order equal to number order: "0010"
  // follows "0009".
  return {
    '0001-auth': authTables(dialect),
    '0002-server-secrets': serverSecretsTable(),
    '0003-planning': planningTables(dialect),
    '0004-accounts': accountTables(),
    '0005-bookings': bookingTables(dialect),
    '0006-payments': paymentTables(),
    '0007-push': pushTables(dialect),
    '0008-verified-invoice': verifiedInvoiceColumns(),
    '0009-place-names': placeNamesTable(),
    '0010-booking-changes': bookingChangeTables(dialect),
    '0011-receipt-mails': receiptMailsTable(),
  };
}

/** Brings the database up to the latest migration; throws the first failure. */
export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
  });
  // Kysely reports a failed migration in its result instead of rejecting. Without the throw below,
  // openDatabase would return a handle over a half-migrated schema rather than close the
  // connection and fail.
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
