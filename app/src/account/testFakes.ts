/** A user service over the shared fakes, for the unit tests of the account folder. */
import { vi } from 'vitest';
import { EventBus } from '@/core/events';
import { fakeApi, fakeOverlays, memoryStorage, NOW } from '@/testing';
import { UserService, type UserServiceDeps } from './UserService';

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
