import type { NetworkPort } from '@/core/platform/ports';

/**
 * Tells the listener whether the device is connected, now and at every change; a failed first
 * look leaves the listener's own assumption. Returns the function that stops the notices.
 */
export function followConnection(network: NetworkPort, listener: (connected: boolean) => void): () => void {
  const stop = network.onChange(listener);
  void network.isConnected().then(listener, () => undefined);
  return stop;
}
