/*
 * Keeps a picture of what each page showed when a test failed, under a file name built from the
 * test's own name.
 */
import { mkdir } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { TestContext } from 'vitest';

const ARTIFACTS = fileURLToPath(new URL('../artifacts', import.meta.url));

function fileNameOf(text: string): string {
  // Each run of other characters becomes one hyphen, but existing hyphens stay: "smoke - first
  // start" gives "smoke---first-start".
  return text.replace(/[^\w.-]+/g, '-').replace(/^-+|-+$/g, '');
}

/** Saves a screenshot of each page to e2e/artifacts/<test file> - <test name>[-n].png when the test failed. */
export async function screenshotIfFailed(context: TestContext, pages: Page[]): Promise<void> {
  if (context.task.result?.state !== 'fail') return;
  await mkdir(ARTIFACTS, { recursive: true });
  const name = fileNameOf(`${basename(context.task.file.name, '.test.ts')} - ${context.task.fullTestName}`);
  // Each page catches its own error, so one failed capture does not stop the others.
  await Promise.all(
    pages.map((page, index) =>
      page
        .screenshot({ path: `${ARTIFACTS}/${name}${index ? `-${index + 1}` : ''}.png`, fullPage: true })
        .catch((error: Error) => console.error(`no screenshot of ${name}: ${error.message}`)),
    ),
  );
}
