import type { Kysely } from 'kysely';
import type { PasswordHasher } from '../auth/passwords';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { seedSandboxPaymentMethods } from '../payments/sandboxSeed';
import { DEMO_CARD_PAYER, seedDemoBookings, seedDemoCustomers } from './bookings';
import { seedDemoSignIns } from './demo';
import { seedDemoNetwork, seedDemoPlaceNames } from './network';

export interface SeedContext {
  passwords: PasswordHasher;
  demoPassword: string;
  clock: Clock;
}

/**
 * One part of the demo data: adds its rows unless the database has them already, and tells
 * whether it added any. Steps run in order, so a step may use the rows of the ones before it.
 */
export type SeedStep = (db: Kysely<Database>, context: SeedContext) => Promise<boolean>;

export const SEED_STEPS: readonly SeedStep[] = [
  seedDemoSignIns,
  seedDemoNetwork,
  seedDemoPlaceNames,
  seedDemoCustomers,
  seedDemoBookings,
  seedSandboxPaymentMethods(DEMO_CARD_PAYER.uuid),
];

/**
 * Runs the seed steps in one transaction, so a start that fails half-way leaves nothing behind.
 * Returns whether any step added rows.
 */
export function seedDatabase(
  db: Kysely<Database>,
  context: SeedContext,
  steps: readonly SeedStep[] = SEED_STEPS,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    let seeded = false;
    for (const step of steps) seeded = (await step(trx, context)) || seeded;
    return seeded;
  });
}
