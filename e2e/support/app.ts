import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/src/start';

/** The built app, as `npm run build` leaves it (in APP_DIST when that is set). */
export const BUILT_APP = process.env.APP_DIST || fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface RunningApp {
  /** Base address without a trailing slash, e.g. "http://localhost:41234". */
  url: string;
  /** Stops the server and deletes its database. */
  close(): Promise<void>;
}

/** The real server on a free loopback port, over a fresh database seeded with the demo data. */
export async function startApp(options: { staticDir?: string } = {}): Promise<RunningApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'cv-e2e-'));
  try {
    const server = await startServer({ port: 0, dataDir, staticDir: options.staticDir ?? BUILT_APP });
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
