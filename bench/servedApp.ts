// The built app served by the real server over a fresh database, with Chromium to measure it in.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/chromium';
import { startAppServer } from './serverLoad';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Serves `staticDir` with the real server over a fresh database, runs `measure` with a browser and
 * the app's address (ending in "/"), and tidies up.
 */
export async function measureServedApp<T>(
  staticDir: string,
  measure: (browser: Browser, url: string) => Promise<T>,
): Promise<T> {
  const server = await startAppServer({ STATIC_DIR: staticDir });
  const browser = await launchBrowser();
  try {
    return await measure(browser, `${server.url}/`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/**
 * Run as a script (`moduleUrl` is the caller's import.meta.url): measures the app built in the
 * folder given on the command line (else APP_DIST, else bench/out/app) and prints the report.
 */
export async function runAsScript<T>(
  moduleUrl: string,
  run: (staticDir: string) => Promise<T>,
  format: (figures: T) => string,
): Promise<void> {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return;
  const staticDir = process.argv[2] ?? process.env.APP_DIST ?? join(ROOT, 'bench/out/app');
  console.log(format(await run(staticDir)));
}
