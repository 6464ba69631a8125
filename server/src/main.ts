/*
 * Starts the server from the environment's settings, then prints its address and the demo accounts
 * to sign in with. The order matters: nothing is printed and `stopOnSignals` is not called until
 * `startServer` has resolved, so a failed start ends the process with its error.
 */
import { DEMO_CUSTOMERS } from './seed/bookings';
import { DEMO_SIGN_INS } from './seed/demo';
import { settingsFromEnv } from './settings';
import { stopOnSignals } from './signals';
import { startServer } from './start';

const settings = settingsFromEnv(process.env, process.cwd());
const server = await startServer(settings);

console.log(`Corvanta Mobile is serving on ${server.url}`);
console.log('Demo sign-ins:');
for (const demo of DEMO_SIGN_INS) {
  const accounts = demo.accounts.map((account) => account.customerName).join(', ');
  console.log(`  ${demo.email} / ${settings.demoPassword}  (${accounts})`);
}
for (const demo of DEMO_CUSTOMERS) {
  const pays = demo.onAccount ? 'on account' : 'by card';
  console.log(`  ${demo.email} / ${settings.demoPassword}  (${demo.customerName}, pays ${pays})`);
}

stopOnSignals(server, process, { info: console.log, error: console.error });
