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
 * Keeps at most one history entry for the modal overlays of a window. Only one is open at a time
 * (each is modal, and the toolkit closes the previous sheet), so the entry has a single owner.
 */
class OverlayHistory {
  private owner: ClosableOverlay | null = null;
  /** Our entry is the current one (or is being left by our own `back()`). */
  private entryActive = false;
  /** We called `history.back()` and its popstate has not arrived yet. */
  private backInFlight = false;
  /** An overlay opened during our own `back()` still needs its entry. */
  private pushWanted = false;

  constructor(private readonly view: Window) {
    view.addEventListener('popstate', () => this.popped());
  }

  adopt(overlay: ClosableOverlay): void {
    this.owner = overlay;
    // An overlay that vanished without closing (its view destroyed) leaves a stale claim.
    if (this.entryActive && !this.backInFlight && !isSheetState(this.view.history.state)) {
      this.entryActive = false;
    }
    if (this.backInFlight) {
      this.pushWanted = true;
    } else if (!this.entryActive) {
      this.push();
    }
    overlay.afterDismissed().subscribe(() => this.released(overlay));
  }

  private push(): void {
    const history = this.view.history;
    const current: unknown = history.state;
    // Keep the router's own state so that a reload on this entry still restores correctly.
    const base = typeof current === 'object' && current !== null ? current : {};
    history.pushState({ ...base, [sheetHistoryStateKey]: true }, '');
    this.entryActive = true;
  }

  private released(overlay: ClosableOverlay): void {
    // Another overlay took over the entry, or the back press already closed this one.
    if (this.owner !== overlay) return;
    this.owner = null;
    this.pushWanted = false;
    if (!this.entryActive || this.backInFlight) return;
    if (!isSheetState(this.view.history.state)) {
      // Something pushed a page over our entry; going back now would undo that navigation.
      this.entryActive = false;
      return;
    }
    this.backInFlight = true;
    this.view.history.back();
  }

  private popped(): void {
    if (this.backInFlight) {
      this.backInFlight = false;
      this.entryActive = false;
      if (this.owner && this.pushWanted) {
        this.pushWanted = false;
        this.push();
      }
      return;
    }
    if (!this.entryActive) return;
    this.entryActive = false;
    const owner = this.owner;
    this.owner = null;
    owner?.dismiss();
  }
}
