/*
 * Starts the server with settings built from the environment and the working directory, prints its
 * address and the demo sign-ins, then closes it on SIGINT or SIGTERM. The signal handlers are
 * registered last, once startServer has resolved.
 */
import { DEMO_CUSTOMERS } from './seed/bookings';
import { DEMO_SIGN_INS } from './seed/demo';
import { settingsFromEnv } from './settings';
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

let stopping = false;
async function stop(signal: NodeJS.Signals) {
  if (stopping) process.exit(1); // a second signal does not wait
  // Set before the await, so a signal that arrives while the server is closing finds it true.
  stopping = true;
  console.log(`${signal}: shutting down`);
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
