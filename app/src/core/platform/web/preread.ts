import type { RecordKey } from '../ports';

/** A record of one of the browser's record stores (the store's name as the app opens it). */
export interface RecordAddress {
  store: string;
  key: RecordKey;
}

/** The reads begun early, by store and key, on the page's window. */
type Prereads = Map<string, Promise<unknown>>;
type WithPrereads = { __cvPrereads?: Prereads };

const idOf = ({ store, key }: RecordAddress) => `${store}\u0000${typeof key}:${key}`;

/** The database and object store that the store port keeps a named store in. */
export function databaseOf(store: string): { database: string; objects: string } {
  return { database: `cv-${store}`, objects: 'records' };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The bytes the browser keeps for the page's origin, undefined when it cannot tell. */
export function storedBytes(
  storage: StorageManager | undefined = navigator.storage,
): Promise<number | undefined> {
  if (typeof storage?.estimate !== 'function') return Promise.resolve(undefined);
  return storage.estimate().then(
    (estimate) => estimate.usage,
    () => undefined,
  );
}

async function read(
  { store, key }: RecordAddress,
  idb: IDBFactory,
  originBytes: Promise<number | undefined>,
): Promise<unknown> {
  // An origin that keeps nothing holds no record: opening the store would only create its
  // database, which on a first visit holds the start up by tens of milliseconds.
  if ((await originBytes) === 0) return undefined;
  const { database, objects } = databaseOf(store);
  const opening = idb.open(database);
  opening.onupgradeneeded = () => opening.result.createObjectStore(objects);
  const db = await request(opening);
  try {
    return await request(db.transaction(objects, 'readonly').objectStore(objects).get(key));
  } finally {
    db.close();
  }
}

/**
 * Begins reading these records now, for the store port to hand out later. The page runs this
 * before the app's code has even loaded (see `prereadMain.ts`), so the stored sign-in is there the
 * moment the start-up asks for it.
 */
export function prereadRecords(
  records: readonly RecordAddress[],
  win: WithPrereads = window as WithPrereads,
  idb: IDBFactory = indexedDB,
  originBytes: () => Promise<number | undefined> = storedBytes,
): void {
  const prereads = (win.__cvPrereads ??= new Map());
  const bytes = originBytes();
  for (const record of records) {
    const reading = read(record, idb, bytes);
    reading.catch(() => undefined);
    prereads.set(idOf(record), reading);
  }
}

/**
 * The early read of that record, once: the first read of it takes it, and a write of it first
 * drops it (see the store port). Undefined when none was begun or it has been taken.
 */
export function takePreread(
  record: RecordAddress,
  win: WithPrereads = window as WithPrereads,
): Promise<unknown> | undefined {
  const prereads = win.__cvPrereads;
  const id = idOf(record);
  const reading = prereads?.get(id);
  prereads?.delete(id);
  return reading;
}

/**
 * Resolves once every early read has ended, or after `longestWait` ms: a store that does not
 * answer (another tab holding it) must not hold up the start. At once when none was begun.
 */
export function prereadsSettled(
  longestWait = 150,
  win: WithPrereads = window as WithPrereads,
): Promise<void> {
  const reads = [...(win.__cvPrereads?.values() ?? [])];
  if (reads.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.allSettled(reads).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, longestWait)),
  ]);
}
