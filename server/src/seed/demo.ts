/*
 * Holds the first demo sign-ins with their customer accounts and writes them to a database that
 * has no sign-ins yet. Other seeding code takes these accounts by position, so their order has to
 * stay.
 */
import type { Kysely } from 'kysely';
import { createLoginRepository } from '../auth/loginRepository';
import type { Database } from '../db/schema';
import type { SeedContext } from './seed';

/** A demo sign-in and the customer accounts it gives access to, in token order. */
export interface DemoSignIn {
  email: string;
  accounts: { uuid: string; customerName: string }[];
}

export const DEMO_SIGN_INS: readonly DemoSignIn[] = [
  {
    email: 'haulier@demo.test',
    accounts: [{ uuid: '3f7c2a10-5b1e-4c8a-9d2f-6a0b1c2d3e01', customerName: 'Harrow Haulage Ltd' }],
  },
  {
    email: 'fleet@demo.test',
    accounts: [
      { uuid: '3f7c2a10-5b1e-4c8a-9d2f-6a0b1c2d3e02', customerName: 'Fenwick Fleet Services' },
      { uuid: '3f7c2a10-5b1e-4c8a-9d2f-6a0b1c2d3e03', customerName: 'Fenwick Fleet North' },
      { uuid: '3f7c2a10-5b1e-4c8a-9d2f-6a0b1c2d3e04', customerName: 'Fenwick Fleet Europe' },
    ],
  },
];

/** Adds the demo sign-ins and their accounts to a database without sign-ins. */
export async function seedDemoSignIns(db: Kysely<Database>, options: SeedContext): Promise<boolean> {
  const logins = createLoginRepository(db);
  // Any sign-in at all stops this step, not just a demo one, so nothing is added to a database in
  // use.
  if ((await logins.countLogins()) > 0) return false;
  const now = options.clock.now();
  // The password is hashed once per sign-in, before the first insert; hashes and sign-ins are
  // matched by index.
  const hashes = await Promise.all(DEMO_SIGN_INS.map(() => options.passwords.hash(options.demoPassword)));
  for (const [index, demo] of DEMO_SIGN_INS.entries()) {
    await logins.createLoginWithAccounts(
      { email: demo.email, passwordHash: hashes[index] },
      demo.accounts,
      now,
    );
  }
  return true;
}
