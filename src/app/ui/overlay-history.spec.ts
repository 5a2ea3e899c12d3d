/*
 * Drives OverlayHistory against a fake window whose history is an array and an index, so entries
 * and position can be read straight back. Tests adopt a fake overlay, then end it through its
 * `closed` subject or through a popstate, and check the state beside the index. Because `back()`
 * lands a microtask later, `leaving` and `replacing` can be observed before `flush()` lets the pop
 * arrive.
 */
import { Subject } from 'rxjs';
import { ClosableOverlay, OverlayHistory, sheetHistoryStateKey } from './overlay-history';

/** A window whose history is a plain stack; `back()` pops on the next turn, like a browser's. */
class FakeHistoryWindow extends EventTarget {
  readonly entries: unknown[] = [{ page: 1 }];
  index = 0;
  readonly history = {
    pushState: (state: unknown) => {
      // A push discards whatever lay ahead of the current entry, as in a browser: at index 0 of
      // two entries, the second is replaced.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    back: () => queueMicrotask(() => this.pop()),
    // Only a placeholder that gives the object its type: `this` in here would be the history
    // object, not the window, so the constructor redefines the getter with an arrow function.
    get state(): unknown {
      return undefined;
    },
  };

  constructor() {
    super();
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  /** The browser's own back (a gesture), or the arrival of ours. */
  pop(): void {
    // The index moves before the event fires, since a popstate handler that reads or pushes state
    // must already see the entry arrived at.
    this.index--;
    this.dispatchEvent(new Event('popstate'));
  }
}

class FakeOverlay implements ClosableOverlay {
  readonly closed = new Subject<void>();
  dismissals = 0;
  dismiss(): void {
    this.dismissals++;
    // Emits synchronously, so the subscriber in `adopt()` runs before `dismiss()` returns.
    this.closed.next();
  }
  afterDismissed() {
    return this.closed;
  }
}

/**
 * Microtasks run in the order they were queued, so a flush requested after `back()` resolves once
 * the pop has been handled.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const marked = (state: unknown) =>
  typeof state === 'object' && state !== null && sheetHistoryStateKey in state;

describe('OverlayHistory', () => {
  let view: FakeHistoryWindow;
  let overlays: OverlayHistory;

  beforeEach(() => {
    view = new FakeHistoryWindow();
    overlays = new OverlayHistory(view as unknown as Window);
  });

  it('pushes one marked entry that keeps the page state, and drops it when the overlay closes', async () => {
    const sheet = new FakeOverlay();
    overlays.adopt(sheet);
    expect(overlays.state).toBe('current');
    expect(view.entries).toEqual([{ page: 1 }, { page: 1, [sheetHistoryStateKey]: true }]);
    sheet.closed.next();
    expect(overlays.state).toBe('leaving');
    await flush();
    expect([overlays.state, view.index]).toEqual(['none', 0]);
  });

  it('closes the overlay like a cancel when the back gesture leaves the entry', () => {
    const sheet = new FakeOverlay();
    overlays.adopt(sheet);
    view.pop();
    expect(sheet.dismissals).toBe(1);
    // The entry is already gone: closing does not go back a second time.
    expect([overlays.state, view.index]).toEqual(['none', 0]);
  });

  it('lets a second overlay take over the entry while the first is still open', async () => {
    const first = new FakeOverlay();
    const second = new FakeOverlay();
    overlays.adopt(first);
    overlays.adopt(second);
    // The second overlay owns the entry by now, so this close is ignored and no `back()` is
    // queued.
    first.closed.next();
    expect(view.entries).toHaveLength(2);
    expect(overlays.state).toBe('current');
    second.closed.next();
    await flush();
    expect([overlays.state, view.index]).toEqual(['none', 0]);
  });

  it('gives an overlay opened while its entry is being left a new one once the pop arrives', async () => {
    const first = new FakeOverlay();
    overlays.adopt(first);
    first.closed.next();
    const second = new FakeOverlay();
    overlays.adopt(second);
    expect(overlays.state).toBe('replacing');
    await flush();
    expect(overlays.state).toBe('current');
    expect(marked(view.history.state)).toBe(true);
    // The pop went down to index 0 and the new push came back up to 1, in the same microtask.
    expect(view.index).toBe(1);
  });

  it('pushes nothing for an overlay that opened and closed while the entry was being left', async () => {
    const first = new FakeOverlay();
    overlays.adopt(first);
    first.closed.next();
    const second = new FakeOverlay();
    overlays.adopt(second);
    // Withdraws the wish for a new entry: `replacing` falls back to `leaving`, and the pop then
    // pushes nothing.
    second.closed.next();
    expect(overlays.state).toBe('leaving');
    await flush();
    expect([overlays.state, view.index]).toEqual(['none', 0]);
  });

  it('does not go back over a page pushed above the entry', () => {
    const sheet = new FakeOverlay();
    overlays.adopt(sheet);
    view.history.pushState({ page: 2 });
    sheet.closed.next();
    // Index 2 is the page pushed on top; the marked entry stays beneath it at index 1, no longer
    // claimed.
    expect([overlays.state, view.index]).toEqual(['none', 2]);
  });

  it('drops a stale claim when the marked entry is no longer current', () => {
    overlays.adopt(new FakeOverlay());
    // The overlay's view was destroyed without closing, and the page moved on.
    view.history.pushState({ page: 2 });
    overlays.adopt(new FakeOverlay());
    // The entries are page 1, the first marked one, page 2 and a second marked one, which copies
    // page 2's state.
    expect(view.entries).toHaveLength(4);
    expect(marked(view.history.state)).toBe(true);
  });
});
