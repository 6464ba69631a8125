import type { CompiledQuery, Kysely } from 'kysely';
import { directReadOf } from './database';

const MARK = '\u0000';

/** A stand-in for a value of a `reusableQuery`, filled in by name on each run. */
export function placeholder(name: string): string {
  return `${MARK}${name}`;
}

/**
 * A query built and compiled once, then run with new values in place of its placeholders: for
 * the look-ups of every request, where building and compiling cost more than running.
 * On SQLite a read runs straight on the connection when no transaction holds it.
 * (Placeholders start with a NUL, which no accepted input holds.)
 */
export function reusableQuery<Row, Values extends Record<string, unknown>>(
  db: Kysely<unknown>,
  query: { compile(): CompiledQuery<Row> },
): (values: Values) => Promise<Row[]> {
  const compiled = query.compile();
  const names = compiled.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(MARK) ? value.slice(MARK.length) : undefined,
  );
  const read = compiled.query.kind === 'SelectQueryNode' ? directReadOf(db) : undefined;
  return async (values) => {
    const parameters = compiled.parameters.map((value, index) => {
      const name = names[index];
      return name === undefined ? value : values[name];
    });
    const rows = read?.(compiled.sql, parameters) as Row[] | undefined;
    return rows ?? (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
