import type { AppEventName, EventBus } from '@/core/events';

/** Every event of these names sent on the bus from now on, in order, with its arguments. */
export function recordEvents(events: EventBus, names: AppEventName[]) {
  const seen: unknown[][] = [];
  for (const name of names) events.on(name, (...args: unknown[]) => seen.push([name, ...args]));
  return seen;
}
