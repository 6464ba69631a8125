import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** One request, sent again and again. */
export interface LoadRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  /** Replies with status 200 per second. */
  requestsPerSecond: number;
  /** Latency of the 200 replies, in milliseconds. */
  p50Ms: number;
  p99Ms: number;
  /** Replies of another status, and failed connections. */
  failures: number;
}

export interface LoadOptions {
  /** Keep-alive connections, each with one request in flight at a time. */
  connections: number;
  durationMs: number;
  /** Load generator threads; defaults to a quarter of the cores (at least one, at most 4). */
  threads?: number;
}

function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/**
 * Loads `target` with `connections` keep-alive connections for `durationMs`, from worker threads
 * so that the load generator does not become the limit, and reports the rate and latencies of the
 * 200 replies. The server should run in a process of its own.
 */
export async function loadUrl(target: LoadRequest, options: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(
    1,
    Math.min(options.connections, options.threads ?? Math.min(4, Math.floor(availableParallelism() / 4))),
  );
  const startAt = Date.now() + 200;
  const endAt = startAt + options.durationMs;
  const shares = Array.from(
    { length: threads },
    (_, index) => Math.floor(options.connections / threads) + (index < options.connections % threads ? 1 : 0),
  );
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
          const worker = new Worker(new URL('./httpLoadWorker.mjs', import.meta.url), {
            workerData: { target, connections, startAt, endAt },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = Float64Array.from(results.flatMap((result) => result.latencies)).sort();
  return {
    requestsPerSecond: Math.round(latencies.length / (options.durationMs / 1000)),
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  };
}
