/**
 * Whether every field of `pattern` equals the same field of `value`, comparing nested records and
 * lists the same way (so `value` may have more fields than `pattern`).
 */
export function matches(value: unknown, pattern: unknown): boolean {
  if (pattern === value) return true;
  if (typeof pattern !== 'object' || pattern === null || typeof value !== 'object' || value === null)
    return false;
  if (Array.isArray(pattern) !== Array.isArray(value)) return false;
  const fields = value as Record<string, unknown>;
  return Object.entries(pattern).every(([name, wanted]) => matches(fields[name], wanted));
}
