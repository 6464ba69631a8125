import type { StreamLimits as Limits } from '../settings';

/** A place of one open stream; `release` gives it back (once) when the stream closes. */
export interface StreamPlace {
  release(): void;
}

export type StreamRefusal = { status: 429 | 503 };

function count(counts: Map<string, number>, key: string, by: 1 | -1): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

/**
 * Caps the event streams open on this instance: per channel token and per client address (429,
 * that one asks for too many) and in total (503, the instance is full), so that one client's
 * streams cannot take every connection the process can hold. Only keys with open streams are
 * kept, so the memory is bounded by the total.
 */
export class StreamLimits {
  private open = 0;
  private readonly perChannel = new Map<string, number>();
  private readonly perClient = new Map<string, number>();

  constructor(private readonly limits: Limits) {}

  take(channel: string, clientAddress: string): StreamPlace | StreamRefusal {
    if ((this.perChannel.get(channel) ?? 0) >= this.limits.perChannel) return { status: 429 };
    if ((this.perClient.get(clientAddress) ?? 0) >= this.limits.perClient) return { status: 429 };
    if (this.open >= this.limits.total) return { status: 503 };
    this.open += 1;
    count(this.perChannel, channel, 1);
    count(this.perClient, clientAddress, 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.open -= 1;
        count(this.perChannel, channel, -1);
        count(this.perClient, clientAddress, -1);
      },
    };
  }
}
