type ChangeListener = (event: MediaQueryListEvent) => void;

/**
 * A stand-in for `window.matchMedia` whose answers tests switch live:
 * `{ provide: MATCH_MEDIA, useValue: media.matchMedia }`, then `media.set(query, true)`.
 */
export class FakeMatchMedia {
  private readonly matches = new Map<string, boolean>();
  private readonly listeners = new Map<string, Set<ChangeListener>>();

  constructor(initial: Record<string, boolean> = {}) {
    for (const [query, matches] of Object.entries(initial)) {
      this.matches.set(query, matches);
    }
  }

  readonly matchMedia = (query: string): MediaQueryList => {
    const listeners = this.listenersOf(query);
    const current = () => this.matches.get(query) ?? false;
    return {
      media: query,
      get matches() {
        return current();
      },
      onchange: null,
      addEventListener: (_: string, listener: ChangeListener) => listeners.add(listener),
      removeEventListener: (_: string, listener: ChangeListener) => listeners.delete(listener),
      addListener: (listener: ChangeListener) => listeners.add(listener),
      removeListener: (listener: ChangeListener) => listeners.delete(listener),
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
  };

  /** Changes the answer and tells the listeners of that query. */
  set(query: string, matches: boolean): void {
    this.matches.set(query, matches);
    for (const listener of this.listenersOf(query)) {
      listener({ matches, media: query } as MediaQueryListEvent);
    }
  }

  /** How many change listeners are registered for the query. */
  listenerCount(query: string): number {
    return this.listenersOf(query).size;
  }

  private listenersOf(query: string): Set<ChangeListener> {
    let listeners = this.listeners.get(query);
    if (!listeners) {
      listeners = new Set();
      this.listeners.set(query, listeners);
    }
    return listeners;
  }
}
