/*
 * Drives `LookupBatch` with an in-memory read function that records the keys it receives, so the
 * tests can check both the answers and how they were fetched. Look-ups started in one turn must
 * share reads, one asked later must cause a new read, and a failing read must reject the look-ups
 * waiting on it.
 */
import { describe, expect, it } from 'vitest';
import { LookupBatch, MAX_KEYS_PER_READ } from './lookupBatch';

interface Row {
  key: string;
  value: number;
}

/** A batch over rows "k0" to "k199", recording the keys of each read. */
function batchOverRows(fail = false) {
  const reads: string[][] = [];
  const batch = new LookupBatch<Row>(
    async (keys) => {
      reads.push(keys);
      if (fail) throw new Error('database gone');
      return keys
        .filter((key) => Number(key.slice(1)) < 200)
        .map((key) => ({ key, value: Number(key.slice(1)) }));
    },
    (row) => row.key,
  );
  return { batch, reads };
}

describe('LookupBatch', () => {
  it('answers each of the look-ups asked together, found or not, from shared reads', async () => {
    const { batch, reads } = batchOverRows();
    // That makes 123 look-ups but 121 distinct keys, since `k7` also occurs in the generated
    // range; at 50 keys per read they need three reads of 50, 50 and 21.
    const keys = ['k7', 'k999', 'k7', ...Array.from({ length: 120 }, (_, index) => `k${index}`)];

    const rows = await Promise.all(keys.map((key) => batch.find(key)));

    expect(rows.slice(0, 4)).toEqual([
      { key: 'k7', value: 7 },
      undefined,
      { key: 'k7', value: 7 },
      { key: 'k0', value: 0 },
    ]);
    expect(rows.slice(3).map((row) => row?.value)).toEqual(Array.from({ length: 120 }, (_, index) => index));
    expect(
      reads.every((read) => read.length <= MAX_KEYS_PER_READ && new Set(read).size === read.length),
    ).toBe(true);
    // Comparing the flattened reads also rules out a key repeated across two reads, which the
    // check within each read would miss.
    expect(reads.flat().sort()).toEqual([...new Set(keys)].sort());
  });

  it('reads again for a look-up asked after the previous read', async () => {
    const { batch, reads } = batchOverRows();

    await batch.find('k1');
    await batch.find('k2');

    expect(reads).toEqual([['k1'], ['k2']]);
  });

  it('fails every look-up of a read that fails', async () => {
    const { batch } = batchOverRows(true);
    // This read throws before returning a promise, unlike the async one above, so the rejection
    // depends on `flush` calling it inside its `try`.
    const throwing = new LookupBatch<Row>(
      () => {
        throw new Error('no query');
      },
      (row) => row.key,
    );

    const results = await Promise.allSettled([batch.find('k1'), batch.find('k2'), throwing.find('k1')]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
  });
});
