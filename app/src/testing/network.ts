import type { NetworkPort } from '@/core/platform/ports';

/** A device connection the test turns on and off: `set` tells the listener as the device would. */
export interface FakeNetwork extends NetworkPort {
  connected: boolean;
  set(connected: boolean): void;
}

export function fakeNetwork(connected = true): FakeNetwork {
  let listener: ((connected: boolean) => void) | undefined;
  const network: FakeNetwork = {
    connected,
    isConnected: async () => network.connected,
    onChange: (follow) => {
      listener = follow;
      return () => undefined;
    },
    set: (now) => {
      network.connected = now;
      listener?.(now);
    },
  };
  return network;
}
