/** The part of `process` that the signal handling uses. */
export interface SignalledProcess {
  on(signal: 'SIGINT' | 'SIGTERM', listener: (signal: NodeJS.Signals) => void): unknown;
  exit(code: number): void;
}

/**
 * Stops the server on SIGINT or SIGTERM and exits 0 once it has stopped (1 when stopping
 * fails); a second signal exits at once with 1.
 */
export function stopOnSignals(
  server: { close(): Promise<void> },
  proc: SignalledProcess,
  log: { info(message: string): void; error(error: unknown): void },
): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return proc.exit(1);
    stopping = true;
    log.info(`${signal}: shutting down`);
    try {
      await server.close();
      proc.exit(0);
    } catch (error) {
      log.error(error);
      proc.exit(1);
    }
  };
  proc.on('SIGINT', stop);
  proc.on('SIGTERM', stop);
}
