import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Clock } from '../../server/src/clock';
import type { ProcessSettings } from '../../server/src/settings';
import { startServer } from '../../server/src/start';
import { testClock } from './clock';

/** The built app, as `npm run build` leaves it (in APP_DIST when that is set). */
export const BUILT_APP = process.env.APP_DIST || fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface RunningApp {
  /** Base address without a trailing slash, e.g. "http://localhost:41234". */
  url: string;
  /** Stops the server and deletes its database. */
  close(): Promise<void>;
}

export interface AppOptions {
  staticDir?: string;
  /** Settings of the server other than the defaults (a short operator delay, say). */
  settings?: Partial<Omit<ProcessSettings, 'port' | 'dataDir' | 'staticDir'>>;
  /** The server's clock, when a test moves it on from the test clock (the phones keep that one). */
  clock?: Clock;
}

/** The real server on a free loopback port, over a fresh database seeded with the demo data. */
export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'cv-e2e-'));
  try {
    const server = await startServer({
      ...options.settings,
      port: 0,
      dataDir,
      staticDir: options.staticDir ?? BUILT_APP,
      clock: options.clock ?? testClock,
    });
    return {
      url: server.url,
      close: async () => {
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
