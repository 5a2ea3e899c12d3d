/** What `watchPrinting` gives: whether the page prints now, and how to stop listening. */
export interface PrintWatch {
  readonly printing: boolean;
  /**
   * Whether the page prints at this very moment: the browser lays it out for paper (and reports
   * sizes and scrolling from that layout) before the change event is heard.
   */
  now(): boolean;
  stop(): void;
}

/**
 * Tells whether the page is being printed: from `beforeprint` to `afterprint`, and while print
 * media apply (a PDF that a browser makes without its print dialog). `changed` hears only
 * changes, synchronously, so the page can be made ready before the browser lays it out.
 */
export function watchPrinting(view: Window, changed: (printing: boolean) => void): PrintWatch {
  const media = typeof view.matchMedia === 'function' ? view.matchMedia('print') : undefined;
  let requested = false;
  let printMedia = media?.matches ?? false;
  let printing = printMedia;
  const report = () => {
    const now = requested || printMedia;
    if (now !== printing) changed((printing = now));
  };
  const before = () => ((requested = true), report());
  const after = () => ((requested = false), report());
  const mediaChanged = (event: MediaQueryListEvent) => ((printMedia = event.matches), report());
  view.addEventListener('beforeprint', before);
  view.addEventListener('afterprint', after);
  media?.addEventListener?.('change', mediaChanged);
  return {
    printing,
    now: () => requested || (media?.matches ?? false),
    stop: () => {
      view.removeEventListener('beforeprint', before);
      view.removeEventListener('afterprint', after);
      media?.removeEventListener?.('change', mediaChanged);
    },
  };
}

/**
 * Paper has no scrolling boxes: the print style lets them flow, which loses where they were
 * scrolled to. This puts every box scrolled inside `root` back where the traveller left it once
 * the page has printed. The positions are kept as the boxes scroll, since print media may apply
 * before anything hears of it (a PDF made without the dialog). Returns a function that stops it.
 */
export function keepScrollAcrossPrinting(view: Window, root: HTMLElement): () => void {
  // Held weakly: a box taken out of the page (a closed list, a left results page) must not stay
  // in memory until the next print. The boxes are found again in the page once it has printed.
  const positions = new WeakMap<Element, number>();
  const watch = watchPrinting(view, (printing) => {
    if (printing) return;
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const top = positions.get(element);
      if (top !== undefined) element.scrollTop = top;
    }
  });
  const scrolled = (event: Event) => {
    const box = event.target;
    // A box laid out for paper scrolls back to its top: that is no position to keep.
    if (watch.now() || !(box instanceof HTMLElement)) return;
    positions.set(box, box.scrollTop);
  };
  root.addEventListener('scroll', scrolled, { capture: true, passive: true });
  return () => {
    watch.stop();
    root.removeEventListener('scroll', scrolled, { capture: true });
  };
}
