/** Small fakes of the core services, for the unit tests of the account folder. */
import { vi, type Mock } from 'vitest';
import { EventBus } from '@/core/events';
import type { KeyValueStorePort, RecordKey } from '@/core/platform/ports';
import { DataStorageService } from '@/core/storage/DataStorageService';
import type { ComponentLoader, ModalOptions } from '@/core/overlays';
import type { ApiReply, ApiRequest } from '@/core/api';
import { UserService, type UserServiceDeps } from './UserService';

/** The record store over an in-memory device store; `record` shows what was written. */
export function memoryStorage() {
  const stores = new Map<string, Map<RecordKey, unknown>>();
  const port: KeyValueStorePort = {
    async open(name) {
      if (!stores.has(name)) stores.set(name, new Map());
      const entries = stores.get(name)!;
      return {
        get: async (key) => structuredClone(entries.get(key)),
        set: async (key, value) => void entries.set(key, structuredClone(value)),
        delete: async (key) => void entries.delete(key),
        entries: async () => [...entries.entries()],
      };
    },
  };
  const storage = new DataStorageService(port, () => NOW);
  return { storage, record: (name: string, key: RecordKey) => stores.get(name)?.get(key) };
}

/** A reply as the back-end client delivers it; status 0 is a time-out or a failed connection. */
export interface CannedReply {
  status: number;
  body?: unknown;
}

/** A back-end that answers each call with the reply given for its path (default: time-out). */
export function fakeApi(replies: Record<string, CannedReply | (() => CannedReply)> = {}) {
  const requests: ApiRequest[] = [];
  return {
    requests,
    replies,
    request: vi.fn(async (request: ApiRequest): Promise<ApiReply<unknown>> => {
      requests.push(request);
      const canned = replies[request.path] ?? { status: 0 };
      const { status, body } = typeof canned === 'function' ? canned() : canned;
      return { status, body };
    }),
  };
}

export interface OpenedModal {
  load: ComponentLoader;
  props: Record<string, unknown>;
  options: ModalOptions;
  dismiss: Mock<() => Promise<void>>;
}

/** Records every modal opened; `dismiss` obeys the modal's `canDismiss`, as the screen framework does. */
export function fakeOverlays() {
  const opened: OpenedModal[] = [];
  return {
    opened,
    openModal: vi.fn(
      async (load: ComponentLoader, props: Record<string, unknown>, options: ModalOptions = {}) => {
        const dismiss = vi.fn(async () => {
          if (options.canDismiss && !options.canDismiss()) throw new Error('the modal refused to close');
        });
        opened.push({ load, props, options, dismiss });
        return { dismiss, dismissed: new Promise<void>(() => undefined) };
      },
    ),
  };
}

/** An unsigned token with the given payload (the app only decodes tokens, it never verifies them). */
export function tokenWith(payload: Record<string, unknown>): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

export const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);

/** A user service over fakes; every collaborator can be replaced. */
export function userServiceWith(overrides: Partial<UserServiceDeps> = {}) {
  const memory = memoryStorage();
  const api = fakeApi();
  const events = new EventBus();
  const overlays = fakeOverlays();
  const deps: UserServiceDeps = {
    storage: memory.storage,
    api,
    events,
    settings: { shortTimeout: 500, longTimeout: 25000 },
    device: { ready: async () => undefined, languageTag: async () => 'en-GB' },
    vernel: {
      t: (text, _placeholders, options) => `${text} (${options?.lang ?? 'en'})`,
      getLanguages: () => ['en', 'cs', 'de'],
      setDefaultLanguage: vi.fn(),
    },
    overlays,
    clock: () => NOW,
    ...overrides,
  };
  return { userService: new UserService(deps), deps, memory, api, events, overlays };
}

/** Every event sent on the bus, in order, with its arguments. */
export function recordEvents(events: EventBus, names: Parameters<EventBus['on']>[0][]) {
  const seen: unknown[][] = [];
  for (const name of names) events.on(name, (...args: unknown[]) => seen.push([name, ...args]));
  return seen;
}
