/**
 * Whether an error is the failure to fetch code that loads on demand (a screen, a modal, the
 * pop-ups), as the browsers word it: the mark of a missing connection, not of a fault.
 */
export function isFetchFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload|Failed to fetch/i.test(
    message,
  );
}

/** Told when code could not be fetched; calling `retry` tries once more. */
export type FetchFailureHandler = (retry: () => void) => void;
