/*
 * Turns the fuzzer's reports into one text: an aligned line per operation, then the total with the
 * seed, then the details of the failures.
 */
import type { OperationReport } from './apiFuzzer';

/** The cases run per operation, with the statuses they met, and each failure with its smallest case. */
export function formatReports(reports: OperationReport[], seed: number): string {
  const width = Math.max(...reports.map((report) => report.operation.length));
  const lines = reports.map((report) => {
    // Counts of 5 for 200 and 2 for 404 give "200×5 404×2".
    const statuses = Object.entries(report.statuses)
      .map(([status, count]) => `${status}×${count}`)
      .join(' ');
    const counts = `${String(report.cases).padStart(5)} cases (${report.valid} valid, ${report.broken} broken)`;
    return `${report.operation.padEnd(width)} ${counts}  ${statuses}${report.failure ? '  FAILED' : ''}`;
  });
  // An operation without a failure adds no lines; `flatMap` drops its empty list.
  const failures = reports.flatMap(({ operation, failure }) =>
    failure
      ? [
          `\n${operation}: ${failure.problem}`,
          `  case: ${failure.kind} (fast-check path ${failure.path})`,
          `  request: ${JSON.stringify(failure.request)}`,
          `  reply: ${failure.status ?? 'none'} ${failure.body ?? ''}`,
        ]
      : [],
  );
  const total = reports.reduce((sum, report) => sum + report.cases, 0);
  return [...lines, `${total} cases over ${reports.length} operations, seed ${seed}`, ...failures].join('\n');
}
