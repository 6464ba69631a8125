/** Every app-wide event with its arguments. */
export interface AppEvents {
  unauthorized: [];
  'UserService:accessTokens:saved': [];
  'UserService:accessTokens:clearing': [];
  'UserService:accessTokens:cleared': [];
  'UserService:language:changed': [newCode: string, previousCode: string | false];
  'vernelService:defaultLanguage:changed': [code: string];
  'BookingBuilderService::updated': [];
  'BookingsService:update:started': [];
  'BookingsService:update:ended': [];
  'BookingsService:update:refreshed': [];
  'PushNotificationService:update:bookings': [];
}

export type AppEventName = keyof AppEvents;
type Listener<N extends AppEventName> = (...args: AppEvents[N]) => void;

/** The one app-wide event bus. Listeners run in the order they were added. */
export class EventBus {
  private readonly listeners = new Map<AppEventName, Set<(...args: never[]) => void>>();

  /** Adds a listener; the returned function removes it again. */
  on<N extends AppEventName>(name: N, listener: Listener<N>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as (...args: never[]) => void);
    return () => set.delete(listener as (...args: never[]) => void);
  }

  /** Delivers the event to every listener now. A failing listener does not stop the others. */
  emit<N extends AppEventName>(name: N, ...args: AppEvents[N]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as Listener<N>)(...args);
      } catch (error) {
        console.error(`listener of "${name}" failed`, error);
      }
    }
  }

  /** Delivers the event on a later turn of the event loop. */
  post<N extends AppEventName>(name: N, ...args: AppEvents[N]): void {
    setTimeout(() => this.emit(name, ...args), 0);
  }
}
