import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { transitionsEnded } from './detailsForm';

/** Checks of the accessibility engine: what it found wrong, by how grave it is. */

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

/** The rules of WCAG 2.2 at levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const engineSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  rule: string;
  impact: Impact;
  help: string;
  /** Where it was found: one selector per element. */
  targets: string[];
  /** What is wrong at the first of them. */
  summary: string;
}

export interface Audit {
  /** The screen (or pop-up) and the look it was checked in: "en md · Plan/Book". */
  where: string;
  violations: Violation[];
}

/**
 * Runs the accessibility engine over the whole page as shown. The engine is handed to the page
 * through the debugging channel rather than a script element, which the app's window policy
 * refuses.
 */
export async function audit(page: Page, where: string): Promise<Audit> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(engineSource);
  const violations = await page.evaluate(async (tags) => {
    const engine = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await engine.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((found) => ({
      rule: found.id,
      impact: (found.impact ?? 'minor') as string,
      help: found.help,
      targets: found.nodes.map((node) => node.target.join(' ')),
      summary: found.nodes[0]?.failureSummary ?? '',
    }));
  }, WCAG_TAGS);
  return { where, violations: violations as Violation[] };
}

/** How many rules each screen breaks, by how grave, as a table to print. */
export function countsTable(audits: Audit[]): Record<string, Record<Impact, number>> {
  return Object.fromEntries(
    audits.map(({ where, violations }) => [
      where,
      Object.fromEntries(
        IMPACTS.map((impact) => [impact, violations.filter((found) => found.impact === impact).length]),
      ) as Record<Impact, number>,
    ]),
  );
}

/** A page that forbids zooming fails whatever grade the engine gives it. */
const ALWAYS_GRAVE = ['meta-viewport'];

const isGrave = (found: Violation) =>
  found.impact === 'critical' || found.impact === 'serious' || ALWAYS_GRAVE.includes(found.rule);

/** The critical and serious findings (and a page that cannot be zoomed), one line each, for a failing test to name. */
export function graveFindings(audits: Audit[]): string[] {
  return audits.flatMap(({ where, violations }) =>
    violations
      .filter(isGrave)
      .map(
        (found) =>
          `${where}: ${found.impact} ${found.rule} (${found.help}) at ${found.targets.slice(0, 3).join(', ')}: ${found.summary}`,
      ),
  );
}

/** The looks every screen is checked in: English and German, Android and iPhone style. */
export const AUDIT_LOOKS = [
  ['en', 'md'],
  ['de', 'md'],
  ['en', 'ios'],
  ['de', 'ios'],
] as const;

export type AuditLook = (typeof AUDIT_LOOKS)[number];

/**
 * The audits of one test file: `check` audits the page once its transitions have ended; the file
 * prints the table of all its audits when it ends.
 */
export function useAudits(): {
  check(page: Page, look: AuditLook, where: string): Promise<void>;
  /** The critical and serious findings of a look so far. */
  graveIn(look: AuditLook): string[];
} {
  const audits: Audit[] = [];
  const label = ([language, mode]: AuditLook) => `${language} ${mode}`;
  afterAll(() => {
    if (audits.length) console.table(countsTable(audits));
  });
  return {
    async check(page, look, where) {
      // Two frames, so that a transition asked for just now has begun, then its end.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await transitionsEnded(page);
      audits.push(await audit(page, `${label(look)} · ${where}`));
    },
    graveIn(look) {
      return graveFindings(audits.filter((one) => one.where.startsWith(`${label(look)} · `)));
    },
  };
}
