import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import type { Row } from './report';

/**
 * The figures kept in the repository (bench/figures.json), updated on purpose with
 * `npm run bench -- --update-figures`. Each run compares itself with them and says what changed.
 */
export interface Figures {
  measuredAt: string;
  /** The comparison table: metric -> app and blank figures. */
  table: Record<string, { app?: number; blank?: number }>;
  /** Gzip bytes of each JS or CSS file the sign-in screen needed, by name without its hash. */
  signInFiles: Record<string, number>;
  /** The same for Plan/Book at a warm start. */
  warmFiles: Record<string, number>;
  /** Gzip bytes of each screen with what it needs beyond the entry, by screen file. */
  screens: Record<string, number>;
  /** Gzip bytes of each catalogue, by language. */
  catalogues: Record<string, number>;
}

/** A byte figure counts as changed from this much on (smaller moves are hash and header noise). */
const BYTES_CHANGED = 200;
/** A timed ratio counts as changed from this much on; smaller moves are run-to-run noise here. */
const RATIO_CHANGED = 0.05;

/** "assets/SignIn-DWiH37KW.js" -> "SignIn.js": the name a file keeps from build to build. */
export function stableName(path: string): string {
  return path.replace(/^.*\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1');
}

export async function readFigures(file: string): Promise<Figures | undefined> {
  if (!existsSync(file)) return undefined;
  return JSON.parse(await readFile(file, 'utf8')) as Figures;
}

export async function writeFigures(file: string, figures: Figures): Promise<void> {
  await writeFile(file, `${JSON.stringify(figures, null, 2)}\n`);
}

export function tableOf(rows: Row[]): Figures['table'] {
  return Object.fromEntries(rows.map((row) => [row.metric, { app: row.app, blank: row.blank }]));
}

function plain(value: number): string {
  return Math.round(value).toLocaleString('en-GB');
}

function signed(value: number): string {
  return value > 0 ? `+${plain(value)}` : plain(value);
}

/** What changed in a map of byte figures: entries that came, went, or moved by at least the bound. */
function byteChanges(before: Record<string, number>, after: Record<string, number>): string[] {
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
  const changes: { name: string; delta: number; text: string }[] = [];
  for (const name of names) {
    const was = before[name];
    const now = after[name];
    if (was === undefined) changes.push({ name, delta: now, text: `${name} new (${signed(now)} B)` });
    else if (now === undefined) changes.push({ name, delta: -was, text: `${name} gone (${signed(-was)} B)` });
    else if (Math.abs(now - was) >= BYTES_CHANGED)
      changes.push({ name, delta: now - was, text: `${name} ${signed(now - was)} B` });
  }
  return changes.sort((a, b) => Math.abs(b.delta) - Math.abs(a.delta)).map((change) => change.text);
}

const isBytes = (metric: string) => metric.includes('(bytes)');

/** The first screen's files that a figure depends on, if it is one of a page load. */
function filesOf(metric: string, figures: Figures): Record<string, number> | undefined {
  if (metric.startsWith('warm start')) return figures.warmFiles ?? {};
  if (/^(sign-in|"Sign In"|first screen)/.test(metric)) return figures.signInFiles;
  return undefined;
}

/** Why a figure of a page load moved: the files that did, or that none did to speak of. */
function fileReason(kept: Figures, now: Figures, metric: string): string {
  const before = filesOf(metric, kept);
  const after = filesOf(metric, now);
  if (!before || !after) return '';
  const changes = byteChanges(before, after);
  const moved =
    Object.values(after).reduce((sum, bytes) => sum + bytes, 0) -
    Object.values(before).reduce((sum, bytes) => sum + bytes, 0);
  if (changes.length === 0 || Math.abs(moved) < BYTES_CHANGED)
    return "; the screen's files did not change to speak of, so the code's work or the machine did";
  return `; the screen's files changed: ${changes.slice(0, 5).join(', ')}`;
}

function ratioOf(figure: { app?: number; blank?: number } | undefined): number | undefined {
  return figure?.app !== undefined && figure.blank ? figure.app / figure.blank : undefined;
}

/**
 * Says which figures moved against the kept ones and why: a byte figure names the files that
 * grew, shrank, came or went; a timed figure counts only when its ratio to the blank app moved
 * (both are timed in the same run), and points at the byte changes of the same run.
 */
export function explainChanges(kept: Figures, now: Figures): string[] {
  const lines: string[] = [];
  for (const [metric, figure] of Object.entries(now.table)) {
    const before = kept.table[metric];
    if (figure.app === undefined || before?.app === undefined) continue;
    if (isBytes(metric)) {
      const delta = figure.app - before.app;
      if (Math.abs(delta) < BYTES_CHANGED) continue;
      const why = fileReason(kept, now, metric);
      lines.push(`${metric}: ${plain(before.app)} -> ${plain(figure.app)} (${signed(delta)})${why}`);
      continue;
    }
    const was = ratioOf(before);
    const is = ratioOf(figure);
    if (was === undefined || is === undefined || Math.abs(is - was) < RATIO_CHANGED) continue;
    const why = fileReason(kept, now, metric);
    lines.push(`${metric}: ${was.toFixed(2)}x -> ${is.toFixed(2)}x of the blank app${why}`);
  }
  const screens = byteChanges(kept.screens, now.screens);
  if (screens.length) lines.push(`screens beyond the entry: ${screens.join(', ')}`);
  const catalogues = byteChanges(kept.catalogues, now.catalogues);
  if (catalogues.length) lines.push(`catalogues: ${catalogues.join(', ')}`);
  return lines;
}
