import type { PageLoad } from './pageLoad';
import { summarise } from './report';

/** The start-up's marks of a series of loads: the median time of each, and of the button tappable. */
export function medianTimeline(loads: readonly PageLoad[]): Record<string, number> {
  const names = [...new Set(loads.flatMap((load) => Object.keys(load.marks)))];
  const timeline: Record<string, number> = {};
  for (const name of names) {
    const times = loads.map((load) => load.marks[name]).filter((at) => at !== undefined);
    timeline[name] = summarise(times).median;
  }
  timeline.tappable = summarise(loads.map((load) => load.msToReady)).median;
  return timeline;
}

/** The timelines side by side, one row per mark in the order of the first column's times. */
export function formatTimelines(
  columns: readonly { name: string; timeline: Record<string, number> }[],
): string {
  const [first] = columns;
  if (!first) return '';
  const names = [...new Set(columns.flatMap((column) => Object.keys(column.timeline)))].sort(
    (a, b) => (first.timeline[a] ?? Infinity) - (first.timeline[b] ?? Infinity),
  );
  const cell = (value: number | undefined) => (value === undefined ? '' : `${Math.round(value)} ms`);
  const rows = [['mark', ...columns.map((column) => column.name)]].concat(
    names.map((name) => [name, ...columns.map((column) => cell(column.timeline[name]))]),
  );
  const widths = rows[0].map((_, index) => Math.max(...rows.map((row) => row[index].length)));
  return rows
    .map((row) =>
      row
        .map((text, index) => (index === 0 ? text.padEnd(widths[0]) : text.padStart(widths[index])))
        .join('  '),
    )
    .join('\n');
}
