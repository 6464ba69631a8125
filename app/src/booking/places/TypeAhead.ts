/** How long after the last change a typed text is looked up, in ms; also the pause of "Retry". */
export const typeAheadDelay = 300;

/** What a type-ahead shows: the suggestions of the latest look-up, or its progress or failure. */
export interface TypeAheadState<T> {
  suggestions: T[];
  loading: boolean;
  noResults: boolean;
  error: boolean;
}

/**
 * Looks a typed text up `typeAheadDelay` ms after the last change, from `minLength` characters;
 * only the latest look-up answers. It writes into the screen's own (reactive) state.
 */
export class TypeAhead<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Each look-up's number: a look-up answers only while it is the latest. */
  private lookup = 0;

  constructor(
    private readonly state: TypeAheadState<T>,
    private readonly find: (text: string) => Promise<T[]>,
    private readonly minLength: number,
  ) {}

  /** A new text: what was shown goes, and from `minLength` characters it is looked up shortly. */
  change(text: string): void {
    this.cancel();
    Object.assign(this.state, { suggestions: [], noResults: false, error: false, loading: false });
    if (text.length < this.minLength) return;
    const lookup = this.lookup;
    this.timer = setTimeout(() => void this.lookUp(text, lookup), typeAheadDelay);
  }

  /**
   * "Retry": the screen empties its field now (`empty`) and, a moment later, puts the text back
   * (`putBack`), which looks it up again.
   */
  retry(empty: () => void, putBack: () => void): void {
    empty();
    this.timer = setTimeout(putBack, typeAheadDelay);
  }

  /** No look-up started or under way answers any more. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.lookup += 1;
  }

  private async lookUp(text: string, lookup: number): Promise<void> {
    const { state } = this;
    state.loading = true;
    try {
      const found = await this.find(text);
      if (lookup !== this.lookup) return;
      state.suggestions = found;
      state.noResults = found.length === 0;
    } catch {
      if (lookup === this.lookup) state.error = true;
    } finally {
      if (lookup === this.lookup) state.loading = false;
    }
  }
}
