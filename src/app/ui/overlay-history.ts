import { Observable } from 'rxjs';

/** Key of the history state that marks the entry pushed for an open sheet or dialog. */
export const sheetHistoryStateKey = 'zelSheet';

/** A modal overlay that closes on request and reports once that it has closed. */
export interface ClosableOverlay {
  dismiss(): void;
  afterDismissed(): Observable<unknown>;
}

/**
 * Gives an open modal overlay (a sheet, a calendar dialog) a browser history entry with the same
 * URL and state `{zelSheet: true}`, so that the system back gesture or the browser's back button
 * closes the overlay instead of leaving the page. When the overlay closes any other way the entry
 * is dropped again with `history.back()`; the Angular Router sees only same-URL pops and ignores
 * them. An overlay opened while another one closes takes over its entry, so chained overlays need
 * one back press.
 *
 * @param view the window whose history holds the entry
 * @param overlay the overlay just opened
 */
export function closeOnBack(view: Window, overlay: ClosableOverlay): void {
  overlayHistoryFor(view).adopt(overlay);
}

function isSheetState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && sheetHistoryStateKey in state;
}

const histories = new WeakMap<Window, OverlayHistory>();

function overlayHistoryFor(view: Window): OverlayHistory {
  let history = histories.get(view);
  if (!history) {
    history = new OverlayHistory(view);
    histories.set(view, history);
  }
  return history;
}

/**
 * Where the overlays' history entry stands:
 * - `none`: there is none;
 * - `current`: it is the current entry;
 * - `leaving`: our own `history.back()` is on its way to remove it;
 * - `replacing`: the same, and an overlay that opened meanwhile wants an entry once it is gone.
 */
export type EntryState = 'none' | 'current' | 'leaving' | 'replacing';

/**
 * Keeps at most one history entry for the modal overlays of a window. Only one is open at a time
 * (each is modal, and the toolkit closes the previous sheet), so the entry has a single owner.
 */
export class OverlayHistory {
  private owner: ClosableOverlay | null = null;
  private entry: EntryState = 'none';

  constructor(private readonly view: Window) {
    view.addEventListener('popstate', () => this.popped());
  }

  get state(): EntryState {
    return this.entry;
  }

  adopt(overlay: ClosableOverlay): void {
    this.owner = overlay;
    // An overlay that vanished without closing (its view destroyed) leaves a stale claim.
    if (this.entry === 'current' && !isSheetState(this.view.history.state)) this.entry = 'none';
    if (this.entry === 'none') this.push();
    else if (this.entry === 'leaving') this.entry = 'replacing';
    overlay.afterDismissed().subscribe(() => this.released(overlay));
  }

  private push(): void {
    const history = this.view.history;
    const current: unknown = history.state;
    // Keep the router's own state so that a reload on this entry still restores correctly.
    const base = typeof current === 'object' && current !== null ? current : {};
    history.pushState({ ...base, [sheetHistoryStateKey]: true }, '');
    this.entry = 'current';
  }

  private released(overlay: ClosableOverlay): void {
    // Another overlay took over the entry, or the back press already closed this one.
    if (this.owner !== overlay) return;
    this.owner = null;
    if (this.entry === 'replacing') this.entry = 'leaving';
    if (this.entry !== 'current') return;
    if (!isSheetState(this.view.history.state)) {
      // Something pushed a page over our entry; going back now would undo that navigation.
      this.entry = 'none';
      return;
    }
    this.entry = 'leaving';
    this.view.history.back();
  }

  private popped(): void {
    const state = this.entry;
    if (state === 'leaving' || state === 'replacing') {
      this.entry = 'none';
      if (state === 'replacing' && this.owner) this.push();
      return;
    }
    if (state !== 'current') return;
    // The back gesture left our entry: close its overlay like a cancel.
    this.entry = 'none';
    const owner = this.owner;
    this.owner = null;
    owner?.dismiss();
  }
}
