/** Figures of one measurement repeated several times. */
export interface Samples {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export function summarise(samples: number[]): Samples {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples };
}

/** "median 12 ms (min 10, max 15)", to whole milliseconds unless `digits` asks for more. */
export function formatMs(samples: Samples, digits = 0): string {
  const show = (value: number) => (digits ? value.toFixed(digits) : String(Math.round(value)));
  return `median ${show(samples.median)} ms (min ${show(samples.min)}, max ${show(samples.max)})`;
}

/** One line of the comparison; a missing figure is one that could not be measured. */
export interface Row {
  metric: string;
  app?: number;
  blank?: number;
}

function figure(value: number | undefined): string {
  return value === undefined ? 'n/a' : Math.round(value).toLocaleString('en-GB');
}

function ratio(row: Row): string {
  return row.app === undefined || row.blank === undefined || row.blank === 0
    ? 'n/a'
    : `${(row.app / row.blank).toFixed(2)}x`;
}

/** A plain-text table: metric | app | blank | ratio. */
export function formatTable(rows: Row[]): string {
  const cells = [
    ['metric', 'app', 'blank', 'ratio'],
    ...rows.map((row) => [row.metric, figure(row.app), figure(row.blank), ratio(row)]),
  ];
  const widths = cells[0].map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  const line = (values: string[]) =>
    values
      .map((value, column) => (column === 0 ? value.padEnd(widths[column]) : value.padStart(widths[column])))
      .join(' | ');
  return [
    line(cells[0]),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...cells.slice(1).map(line),
  ].join('\n');
}
