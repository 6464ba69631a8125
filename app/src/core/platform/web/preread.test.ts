/*
 * Checks that records read ahead of time reach the store port correctly, and that waiting for such
 * reads is bounded. Each case writes through a real store port, starts early reads and then
 * compares what the port returns with what the store holds. The reads live in a map on the window,
 * which both sides share, so it is removed after each test.
 */
import { createStore, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIndexedDbStorePort } from './keyValueStore';
import { prereadRecords, prereadsSettled } from './preread';

const USER = { store: 'preread-test', key: 'user' };
let stores = 0;

/** A fresh store name per test, so that no test sees another's records. */
function freshRecord() {
  stores += 1;
  return { store: `preread-test-${stores}`, key: 'user' };
}

afterEach(() => {
  delete (window as { __cvPrereads?: unknown }).__cvPrereads;
  vi.useRealTimers();
});

describe('a record read early by the page', () => {
  it('is handed to the first read of it, once; the next read asks the store again', async () => {
    const record = freshRecord();
    const store = await createIndexedDbStorePort().open(record.store);
    await store.set(record.key, { key: 'user', accessTokens: ['early'] });

    prereadRecords([record]);
    // The early read has to finish before the direct write below, or it could pick up the later
    // value.
    await prereadsSettled();
    // Written past the port (another tab), so the early read stands.
    await set(
      record.key,
      { key: 'user', accessTokens: ['later'] },
      createStore(`cv-${record.store}`, 'records'),
    );

    expect(await store.get(record.key)).toEqual({ key: 'user', accessTokens: ['early'] });
    // The first get used up the early read, so this one reaches the database and sees the later
    // write.
    expect(await store.get(record.key)).toEqual({ key: 'user', accessTokens: ['later'] });
  });

  it('is dropped when the record is written or removed before it is read', async () => {
    const record = freshRecord();
    const store = await createIndexedDbStorePort().open(record.store);
    await store.set(record.key, { key: 'user', accessTokens: ['old'] });

    prereadRecords([record]);
    // Written without waiting for the early read: whichever finishes first, the old value must not
    // come back.
    await store.set(record.key, { key: 'user', accessTokens: ['new'] });
    expect(await store.get(record.key)).toEqual({ key: 'user', accessTokens: ['new'] });

    prereadRecords([record]);
    await store.delete(record.key);
    expect(await store.get(record.key)).toBeUndefined();
  });

  it('of a store never opened creates it as the store port does, and reads nothing', async () => {
    const record = freshRecord();
    prereadRecords([record]);
    const store = await createIndexedDbStorePort().open(record.store);
    expect(await store.get(record.key)).toBeUndefined();
    // This write needs the object store to exist, so it would fail if the early read had created
    // the database without it.
    await store.set(record.key, { key: 'user', accessTokens: ['c'] });
    expect(await store.get(record.key)).toEqual({ key: 'user', accessTokens: ['c'] });
  });

  it('that failed is read again from the store', async () => {
    const record = freshRecord();
    const store = await createIndexedDbStorePort().open(record.store);
    await store.set(record.key, { key: 'user', accessTokens: ['d'] });
    // Opening throws inside an async function, so it becomes a rejected read, not an exception out
    // of prereadRecords.
    const broken = {
      open: () => {
        throw new Error('no storage');
      },
    } as unknown as IDBFactory;

    prereadRecords([record], undefined, broken);
    expect(await store.get(record.key)).toEqual({ key: 'user', accessTokens: ['d'] });
  });
  // With 0 bytes the early read answers undefined without opening anything, and the port passes
  // that on although the record exists here. An unknown size is treated like a non-empty origin.
  it.each([
    { bytes: 0, opened: false, read: undefined },
    { bytes: 2048, opened: true, read: { key: 'user', accessTokens: ['kept'] } },
    { bytes: undefined, opened: true, read: { key: 'user', accessTokens: ['kept'] } },
  ])('of an origin that keeps $bytes bytes opens the store: $opened', async ({ bytes, opened, read }) => {
    const record = freshRecord();
    const store = await createIndexedDbStorePort().open(record.store);
    await store.set(record.key, { key: 'user', accessTokens: ['kept'] });
    // Passes through to the real database while counting only the early read's opens; the port
    // opened its store beforehand without this factory.
    const open = vi.fn((name: string) => indexedDB.open(name));

    prereadRecords([record], undefined, { open } as unknown as IDBFactory, async () => bytes);
    expect(await store.get(record.key)).toEqual(read);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('waiting for the early reads', () => {
  it('ends when they have, at once when there are none, and after the longest wait for a store that hangs', async () => {
    await expect(prereadsSettled()).resolves.toBeUndefined();

    prereadRecords([freshRecord()]);
    await expect(prereadsSettled()).resolves.toBeUndefined();

    // Switched on before prereadsSettled is called, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    // The returned object never fires a success or error handler, so the read stays pending
    // forever.
    const hanging = { open: () => ({}) } as unknown as IDBFactory;
    prereadRecords([USER], undefined, hanging);
    let settled = false;
    void prereadsSettled(150).then(() => (settled = true));
    // One pending read is enough to hold the wait: at 149 ms it is still open, and the 150th ends
    // it.
    await vi.advanceTimersByTimeAsync(149);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
