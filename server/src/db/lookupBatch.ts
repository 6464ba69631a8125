/** Keys read at most per query of a `LookupBatch`. */
export const MAX_KEYS_PER_READ = 50;

interface Waiter<Row> {
  key: string;
  resolve(row: Row | undefined): void;
  reject(error: unknown): void;
}

/**
 * Look-ups by key asked for during one turn of the event loop, read together once that turn's
 * input has been handled: under load, the requests that arrived together share one query (a
 * SQLite read takes locks, a PostgreSQL one a round trip). Every look-up still reads the
 * database after it was asked for, so a change committed before then is always seen.
 */
export class LookupBatch<Row> {
  private waiters: Waiter<Row>[] = [];

  /**
   * @param read the rows of the given keys (at most `MAX_KEYS_PER_READ`, no key twice)
   * @param keyOf the key of a row
   */
  constructor(
    private readonly read: (keys: string[]) => Promise<Row[]>,
    private readonly keyOf: (row: Row) => string,
  ) {}

  /** The row of `key`, or undefined when there is none. */
  find(key: string): Promise<Row | undefined> {
    return new Promise((resolve, reject) => {
      if (this.waiters.length === 0) setImmediate(() => void this.flush());
      this.waiters.push({ key, resolve, reject });
    });
  }

  private async flush(): Promise<void> {
    const waiters = this.waiters;
    this.waiters = [];
    const keys = [...new Set(waiters.map((waiter) => waiter.key))];
    try {
      const reads: Promise<Row[]>[] = [];
      for (let start = 0; start < keys.length; start += MAX_KEYS_PER_READ) {
        reads.push(this.read(keys.slice(start, start + MAX_KEYS_PER_READ)));
      }
      const rows = new Map((await Promise.all(reads)).flat().map((row) => [this.keyOf(row), row]));
      for (const waiter of waiters) waiter.resolve(rows.get(waiter.key));
    } catch (error) {
      for (const waiter of waiters) waiter.reject(error);
    }
  }
}
