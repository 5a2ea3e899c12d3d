import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  Injectable,
  TemplateRef,
  afterRenderEffect,
  computed,
  contentChild,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
  viewChildren,
} from '@angular/core';
import { PrintWatch, watchPrinting } from './printing';
import { staggeredEntranceAnimation } from './staggered-entrance';
import { onIdle } from './idle';

/** What a row template sees: the item as `let-item`, its position as `let-index="index"`. */
export interface WindowedRowContext<T> {
  readonly $implicit: T;
  readonly index: number;
}

/**
 * Marks the row template of a `zel-windowed-list`. Binding `zelWindowedRowOf` to the same items
 * only types `let-item`.
 *
 * Usage: `<ng-template zelWindowedRow [zelWindowedRowOf]="items" let-item let-i="index">`.
 */
@Directive({ selector: 'ng-template[zelWindowedRow]' })
export class WindowedRow<T> {
  readonly template = inject<TemplateRef<WindowedRowContext<T>>>(TemplateRef);
  readonly zelWindowedRowOf = input<readonly T[]>();

  static ngTemplateContextGuard<T>(
    _row: WindowedRow<T>,
    _context: unknown,
  ): _context is WindowedRowContext<T> {
    return true;
  }
}

/** Where the list stands in the element that scrolls it, in CSS pixels. */
export interface ScrollViewport {
  /** How far the container is scrolled. */
  readonly scrollTop: number;
  /** Height of the container's visible part. */
  readonly height: number;
  /** The list's top within the container's scrolled content. */
  readonly listTop: number;
}

/** An element whose border box changed, with its new height. */
export interface SizeChange {
  readonly target: Element;
  readonly height: number;
}

/** A handle on a size observer. */
export interface SizeWatch {
  observe(element: Element): void;
  unobserve(element: Element): void;
  disconnect(): void;
}

/**
 * Everything the list reads from or writes to the page's layout. jsdom has no layout, so unit
 * tests provide another one.
 */
@Injectable({ providedIn: 'root' })
export class WindowedListLayout {
  /** The nearest ancestor that scrolls vertically, or undefined when the document scrolls. */
  scrollContainer(list: HTMLElement): HTMLElement | undefined {
    const doc = list.ownerDocument;
    const view = doc.defaultView;
    for (let element = list.parentElement; element; element = element.parentElement) {
      if (element === doc.body || element === doc.documentElement) break;
      const overflow = view?.getComputedStyle(element).overflowY ?? '';
      if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return element;
    }
    return undefined;
  }

  /** Reads the layout: call it only where the layout is up to date (a size report, a frame). */
  viewport(list: HTMLElement, container: HTMLElement | undefined): ScrollViewport {
    const top = list.getBoundingClientRect().top;
    if (container === undefined) {
      const doc = list.ownerDocument;
      const scrollTop = (doc.scrollingElement ?? doc.documentElement).scrollTop;
      return { scrollTop, height: doc.documentElement.clientHeight, listTop: top + scrollTop };
    }
    const scrollTop = container.scrollTop;
    const containerTop = container.getBoundingClientRect().top + container.clientTop;
    return { scrollTop, height: container.clientHeight, listTop: top - containerTop + scrollTop };
  }

  scrollPosition(list: HTMLElement, container: HTMLElement | undefined): number {
    const doc = list.ownerDocument;
    return (container ?? doc.scrollingElement ?? doc.documentElement).scrollTop;
  }

  /** A row's height where its size report does not tell it. */
  rowHeight(row: HTMLElement): number {
    return row.getBoundingClientRect().height;
  }

  scrollTo(list: HTMLElement, container: HTMLElement | undefined, top: number): void {
    const doc = list.ownerDocument;
    (container ?? doc.scrollingElement ?? doc.documentElement).scrollTop = top;
  }

  /**
   * Reports elements whose border box changed, once the page is laid out (and each element once
   * when first observed); undefined where there is no ResizeObserver.
   */
  watchSizes(changed: (changes: readonly SizeChange[]) => void): SizeWatch | undefined {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) =>
      changed(
        entries.map((e) => ({
          target: e.target,
          height: e.borderBoxSize?.[0]?.blockSize ?? this.rowHeight(e.target as HTMLElement),
        })),
      ),
    );
    return {
      observe: (element) => observer.observe(element, { box: 'border-box' }),
      unobserve: (element) => observer.unobserve(element),
      disconnect: () => observer.disconnect(),
    };
  }

  /** Runs the callback before the next paint; returns a cancel function. */
  nextFrame(callback: () => void): () => void {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  }

  /** Whether the page prints now, and its changes (see `watchPrinting`). */
  watchPrinting(list: HTMLElement, changed: (printing: boolean) => void): PrintWatch {
    const view = list.ownerDocument.defaultView;
    return view
      ? watchPrinting(view, changed)
      : { printing: false, now: () => false, stop: () => undefined };
  }

  /**
   * Runs the callback when the page is idle, after the frames that show the latest change have
   * been painted; returns a cancel function.
   */
  whenIdle(callback: () => void): () => void {
    let cancel = this.nextFrame(() => {
      cancel = this.nextFrame(() => {
        cancel = onIdle(callback, 500);
      });
    });
    return () => cancel();
  }
}

/** The rendered rows, first to last, both inclusive (last < first when there are none). */
interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** A rendered row: its item's position and key, and the slot (element and view) that draws it. */
interface Row {
  readonly key: string;
  readonly index: number;
  readonly slot: number;
}

/**
 * The rows of `range`, each in a slot: a key drawn before keeps its slot, so its row is left as it
 * is; a new key takes the slot of a key that went from the same stretch between kept rows, in
 * their order, so its row is drawn over that one's in place (cheaper than a new row, and the page
 * keeps the element). No slot ever changes places with a kept row: a row that moved in the page
 * would lose the focus it holds (Shift+Tab up a long list brings rows in above as others leave
 * below). The rest take new slots.
 */
function assignSlots(range: RowRange, keys: readonly string[], before: readonly Row[]): Row[] {
  const slotOf = new Map<string, number>();
  let next = 0;
  for (const row of before) {
    slotOf.set(row.key, row.slot);
    next = Math.max(next, row.slot + 1);
  }
  const inRange = new Set<string>();
  for (let index = range.first; index <= range.last; index++) inRange.add(keys[index]);
  // The slots that went, by stretch: before the first kept row, between two, after the last.
  const freed: number[][] = [[]];
  for (const row of before) {
    if (inRange.has(row.key)) freed.push([]);
    else freed[freed.length - 1].push(row.slot);
  }
  const rows: Row[] = [];
  let stretch = 0;
  let taken = 0;
  for (let index = range.first; index <= range.last; index++) {
    const key = keys[index];
    const kept = slotOf.get(key);
    if (kept !== undefined) {
      rows.push({ key, index, slot: kept });
      stretch++;
      taken = 0;
      continue;
    }
    const free = freed[stretch] ?? [];
    rows.push({ key, index, slot: taken < free.length ? free[taken++] : next++ });
  }
  return rows;
}

/** Index of the last row whose top is at or above `y` (0 when `y` lies above the first). */
function rowAt(tops: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** One rendered row's element and key (exported only because the compiler requires it). */
@Directive({ selector: 'li[zelWindowedSlot]' })
export class WindowedSlot {
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly key = input.required<string>({ alias: 'zelWindowedSlot' });
}

/**
 * A long list that renders only the rows near the visible part of the element that scrolls it
 * (the nearest ancestor with a scrolling `overflow-y`, or the document). Rows may be of any
 * height: each rendered row is measured and remembered by its key, the others count with
 * `estimatedHeight`. The list itself never scrolls, so whatever lies above it scrolls away.
 *
 * New items keep the rows of the keys that stay and draw the others over the rows of keys that
 * went, so a row template must show whatever item its context gives it, not only its first.
 *
 * With `entrance`, the rows of the first render fade in as by `zelStaggeredEntrance`; rows brought
 * in later, by a filter change or by scrolling, appear at once.
 *
 * A printed page has no viewport to follow: while the page prints, every row is drawn, or the
 * first `printLimit` rows when it is set.
 */
@Component({
  selector: 'zel-windowed-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, WindowedSlot],
  template: `
    @let all = items();
    <ul
      class="rows"
      role="list"
      [style.padding-top.px]="spaceBefore()"
      [style.padding-bottom.px]="spaceAfter()"
      [style.gap.px]="gap()"
    >
      @for (row of rows(); track row.slot) {
        <li
          [zelWindowedSlot]="row.key"
          [attr.aria-setsize]="all.length"
          [attr.aria-posinset]="row.index + 1"
        >
          <ng-container
            *ngTemplateOutlet="
              rowTemplate().template;
              context: { $implicit: all[row.index], index: row.index }
            "
          />
        </li>
      }
    </ul>
  `,
  styles: `
    :host {
      display: block;
      /* The list keeps the row under the top in place itself; the browser's anchoring would
         correct a second time. */
      overflow-anchor: none;
    }

    .rows {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      margin: 0;
      padding: 0;
      list-style: none;
    }

    .rows > li {
      display: block;
      flex: none;
    }
  `,
})
export class WindowedList<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly layout = inject(WindowedListLayout);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly items = input.required<readonly T[]>();
  readonly trackBy = input.required<(item: T) => string>();
  /** Height in px of a row not measured yet. */
  readonly estimatedHeight = input.required<number>();
  /** Space in px between rows. */
  readonly gap = input(0);
  /** Px of rows kept above and below the visible part; 1.5 viewport heights when unset. */
  readonly overscan = input<number | undefined>(undefined);
  readonly entrance = input(false);
  /** How many rows, from the first, a print holds; every row when unset. */
  readonly printLimit = input<number | undefined>(undefined);

  protected readonly rowTemplate = contentChild.required<WindowedRow<T>>(WindowedRow);
  private readonly slots = viewChildren(WindowedSlot);

  /** The next rows drawn are the list's first (only those may fade in). */
  private firstRows = true;

  private readonly keys = computed(() => {
    const trackBy = this.trackBy();
    const items = this.items();
    const keys = new Array<string>(items.length);
    // A key given twice (a repeated record) gets a suffix, so every row stays its own.
    const seen = new Map<string, number>();
    for (let i = 0; i < items.length; i++) {
      const key = trackBy(items[i]);
      const repeats = seen.get(key);
      seen.set(key, (repeats ?? 0) + 1);
      keys[i] = repeats === undefined ? key : `${key}#${repeats}`;
    }
    return keys;
  });

  /**
   * New items are first drawn with a short overscan, so that a filter change paints quickly;
   * the full overscan follows once the page is idle, or as soon as the user scrolls.
   */
  private readonly narrow = linkedSignal({ source: this.keys, computation: () => true });

  /** The page is being printed: every row is drawn. */
  private readonly printing = signal(false);

  /** Measured row heights by key; `measured` changes whenever this does. */
  private readonly heights = new Map<string, number>();
  private readonly measured = signal(0);

  /** tops[i] is row i's top in the list, tops[count] the total height plus one gap. */
  private readonly tops = computed(() => {
    this.measured();
    const keys = this.keys();
    const estimate = this.estimatedHeight();
    const gap = this.gap();
    const tops = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) {
      tops[i + 1] = tops[i] + (this.heights.get(keys[i]) ?? estimate) + gap;
    }
    return tops;
  });

  /**
   * Last viewport known, undefined until the list has one. It is read from the layout only where
   * the layout is up to date (a size report, a scroll frame), never right after a render.
   */
  private viewport: ScrollViewport | undefined;
  /** The window was resized: the next scroll frame reads the whole viewport. */
  private viewportStale = false;
  /** Changes only when the viewport moves the rendered range. */
  private readonly viewportMoved = signal(0);

  private readonly range = computed(
    () => {
      this.viewportMoved();
      return this.rangeFor(this.viewport, this.narrow() ? 'narrow' : 'full');
    },
    { equal: (a, b) => a.first === b.first && a.last === b.last },
  );

  protected readonly rows = linkedSignal<{ range: RowRange; keys: readonly string[] }, Row[]>({
    source: () => ({ range: this.range(), keys: this.keys() }),
    computation: ({ range, keys }, before) => assignSlots(range, keys, before?.value ?? []),
  });

  protected readonly spaceBefore = computed(() => {
    const { first, last } = this.range();
    return last < first ? 0 : this.tops()[first];
  });

  protected readonly spaceAfter = computed(() => {
    // Paper ends with the last row printed.
    if (this.printing()) return 0;
    const { first, last } = this.range();
    const tops = this.tops();
    return last < first ? 0 : tops[tops.length - 1] - tops[last + 1];
  });

  private container: HTMLElement | undefined;
  private containerFound = false;
  private attached = false;
  private readonly watch = this.layout.watchSizes((changes) => this.resized(changes));
  private rowKeys = new Map<Element, string>();
  private renderedKeys: readonly string[] | undefined;
  private readonly shownKeys = new Set<string>();
  private cancelFrame: (() => void) | undefined;
  private cancelWiden: (() => void) | undefined;
  private print: PrintWatch | undefined;

  constructor() {
    afterRenderEffect(() => {
      const slots = this.slots();
      const keys = this.keys();
      untracked(() => this.rendered(slots, keys));
    });
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  /**
   * The rows within `overscan` of the visible part: none, the short overscan of new items, the
   * full one, or the full one and the short one more.
   */
  private rangeFor(
    viewport: ScrollViewport | undefined,
    overscan: 'none' | 'narrow' | 'full' | 'beyond',
  ): RowRange {
    const tops = this.tops();
    const count = tops.length - 1;
    if (this.printing()) {
      return { first: 0, last: Math.min(count, this.printLimit() ?? count) - 1 };
    }
    // Nothing is drawn before the list knows where it is.
    if (count === 0 || viewport === undefined) return { first: 0, last: -1 };
    const total = tops[count] - this.gap();
    const { height } = viewport;
    const full = this.overscan() ?? 1.5 * height;
    // A quarter of a viewport covers a list that moved a little since the last size report.
    const short = Math.min(full, height / 4);
    const px = { none: 0, narrow: short, full, beyond: full + short }[overscan];
    // A list that just got shorter shows its end, as the clamped scroll will.
    const top = Math.min(viewport.scrollTop - viewport.listTop, Math.max(0, total - height));
    return {
      first: rowAt(tops, count, top - px),
      last: rowAt(tops, count, top + height + px),
    };
  }

  private attach(): void {
    this.attached = true;
    this.print = this.layout.watchPrinting(this.host, (printing) => this.printChanged(printing));
    // Already printing (a PDF of a page just opened): the next render draws every row.
    if (this.print.printing) this.printing.set(true);
    if (this.watch === undefined) {
      this.findContainer();
      this.check(this.layout.viewport(this.host, this.container));
      return;
    }
    // The first report (once the page is laid out) tells where the list is and what scrolls it.
    // Content above the list changing height moves the list: its ancestors and what comes before
    // each one, up to the element that scrolls it (see findContainer).
    const doc = this.host.ownerDocument;
    for (const element of this.around(this.host)) this.watch.observe(element);
    this.watch.observe(doc.documentElement);
  }

  /** The ancestors of `from` below the body, and the elements before each of them and `from`. */
  private *around(from: Element): Generator<Element> {
    const body = this.host.ownerDocument.body;
    for (let element = from; element.parentElement && element !== body;) {
      for (let before = element.previousElementSibling; before;) {
        yield before;
        before = before.previousElementSibling;
      }
      element = element.parentElement;
      if (element !== body) yield element;
    }
  }

  /**
   * Finds the element that scrolls the list, once: at the first size report, where reading
   * styles costs no extra style pass, or at once where there are no size reports.
   */
  private findContainer(): void {
    if (this.containerFound) return;
    this.containerFound = true;
    const doc = this.host.ownerDocument;
    this.container = this.layout.scrollContainer(this.host);
    (this.container ?? doc).addEventListener('scroll', this.scrolled, { passive: true });
    if (this.container === undefined) {
      doc.defaultView?.addEventListener('resize', this.resizedWindow, { passive: true });
    } else if (this.watch !== undefined) {
      // What lies outside the container does not move the list within it.
      for (const element of this.around(this.container)) this.watch.unobserve(element);
      this.watch.unobserve(doc.documentElement);
    }
  }

  private detach(): void {
    this.cancelFrame?.();
    this.cancelWiden?.();
    this.print?.stop();
    this.watch?.disconnect();
    if (!this.containerFound) return;
    const doc = this.host.ownerDocument;
    (this.container ?? doc).removeEventListener('scroll', this.scrolled);
    doc.defaultView?.removeEventListener('resize', this.resizedWindow);
  }

  /** Once per frame: only the scroll position moved, unless the list has no viewport yet. */
  private readonly scrolled = (): void => {
    this.cancelFrame ??= this.layout.nextFrame(() => {
      this.cancelFrame = undefined;
      // Back from printing before any size report.
      this.findContainer();
      const viewport = this.viewport;
      this.widen();
      // Without size reports, nothing else tells where the list has moved.
      const full = viewport === undefined || this.viewportStale || this.watch === undefined;
      this.viewportStale = false;
      this.check(
        full
          ? this.layout.viewport(this.host, this.container)
          : { ...viewport, scrollTop: this.layout.scrollPosition(this.host, this.container) },
      );
    });
  };

  private readonly resizedWindow = (): void => {
    this.viewportStale = true;
    this.scrolled();
  };

  /**
   * Keeps the viewport and re-renders only when it moves the range. Content above the list that
   * grew or shrank moves it without a scroll: the rows drawn stay while they cover the visible
   * part and reach little further than the full overscan, so the frame after a filter change
   * (which can add or remove a line above the list) draws nothing again.
   */
  private check(viewport: ScrollViewport): void {
    const scrolled = viewport.scrollTop !== this.viewport?.scrollTop;
    this.viewport = viewport;
    const next = this.rangeFor(viewport, this.narrow() ? 'narrow' : 'full');
    const current = this.range();
    if (next.first === current.first && next.last === current.last) return;
    if (!scrolled && current.last >= current.first) {
      const visible = this.rangeFor(viewport, 'none');
      const beyond = this.rangeFor(viewport, 'beyond');
      const covers = current.first <= visible.first && current.last >= visible.last;
      if (covers && current.first >= beyond.first && current.last <= beyond.last) return;
    }
    this.viewportMoved.update((n) => n + 1);
  }

  /**
   * The browser lays out the printed page right after `beforeprint`: the rows are drawn at once,
   * not at the next change detection. Back on screen, where the list stands is read afresh: what
   * was read from the paper's layout is no guide.
   */
  private printChanged(printing: boolean): void {
    this.printing.set(printing);
    if (printing) {
      this.changeDetector.detectChanges();
    } else {
      this.viewportStale = true;
      this.scrolled();
    }
  }

  /** Draws the full overscan. */
  private widen(): void {
    this.cancelWiden?.();
    this.cancelWiden = undefined;
    if (this.narrow()) this.narrow.set(false);
  }

  private rendered(slots: readonly WindowedSlot[], keys: readonly string[]): void {
    if (!this.attached) this.attach();
    const itemsChanged = keys !== this.renderedKeys;
    this.renderedKeys = keys;
    const animate =
      this.entrance() &&
      this.firstRows &&
      slots.length > 0 &&
      !this.printing() &&
      this.motionAllowed();
    if (slots.length > 0) this.firstRows = false;
    const rowKeys = new Map<Element, string>();
    let entering = 0;
    for (const slot of slots) {
      const key = slot.key();
      rowKeys.set(slot.element, key);
      const drew = this.rowKeys.get(slot.element);
      if (drew === key) continue;
      // A row drawn over another's reports its size only if it changes: observed afresh, it
      // reports it once in any case.
      if (drew !== undefined) this.watch?.unobserve(slot.element);
      this.watch?.observe(slot.element);
      if (animate && !this.shownKeys.has(key)) {
        const { keyframes, options } = staggeredEntranceAnimation(entering++);
        slot.element.animate(keyframes, options);
      }
      this.shownKeys.add(key);
    }
    for (const element of this.rowKeys.keys()) {
      if (!rowKeys.has(element)) this.watch?.unobserve(element);
    }
    this.rowKeys = rowKeys;
    if (itemsChanged && this.viewport !== undefined) this.clampScroll(this.viewport);
    // New items start the wait over.
    if (this.narrow() && slots.length > 0 && (itemsChanged || this.cancelWiden === undefined)) {
      this.cancelWiden?.();
      this.cancelWiden = this.layout.whenIdle(() => {
        this.cancelWiden = undefined;
        this.widen();
      });
    }
  }

  /** Scrolls back when the list got too short for where it was scrolled to. */
  private clampScroll(viewport: ScrollViewport): void {
    const tops = this.tops();
    const total = Math.max(0, tops[tops.length - 1] - this.gap());
    const limit = viewport.listTop + Math.max(0, total - viewport.height);
    if (viewport.scrollTop > limit + 0.5) {
      this.layout.scrollTo(this.host, this.container, limit);
      viewport = { ...viewport, scrollTop: limit };
    }
    this.check(viewport);
  }

  /** A size report: the layout is up to date, so reading it costs no extra layout. */
  private resized(changes: readonly SizeChange[]): void {
    this.findContainer();
    // Rows laid out for paper are not the height they have on screen.
    if (this.printing() || this.print?.now()) return;
    const before = this.tops();
    const estimate = this.estimatedHeight();
    let rowsChanged = false;
    for (const { target, height } of changes) {
      const key = this.rowKeys.get(target);
      if (key === undefined) continue;
      const known = this.heights.get(key);
      // A list in a pane hidden with display: none measures 0; that is no row's real height.
      if (height > 0 && known !== height) {
        this.heights.set(key, height);
        // A row as tall as it was counted moves nothing: no new layout for it.
        if ((known ?? estimate) !== height) rowsChanged = true;
      }
    }
    let viewport = this.layout.viewport(this.host, this.container);
    if (rowsChanged) {
      this.measured.update((n) => n + 1);
      viewport = this.keepAnchor(before, viewport);
    }
    this.check(viewport);
  }

  /**
   * Rows above the one under the viewport's top that changed height moved it; scrolls by as much,
   * so it stays where the user saw it.
   */
  private keepAnchor(before: Float64Array, viewport: ScrollViewport): ScrollViewport {
    const after = this.tops();
    const count = after.length - 1;
    const offset = viewport.scrollTop - viewport.listTop;
    if (count === 0 || before.length !== after.length || offset <= 0) return viewport;
    const anchor = rowAt(before, count, offset);
    const scrollTop = viewport.listTop + after[anchor] + (offset - before[anchor]);
    if (Math.abs(scrollTop - viewport.scrollTop) < 0.5) return viewport;
    this.layout.scrollTo(this.host, this.container, scrollTop);
    return { ...viewport, scrollTop };
  }

  private motionAllowed(): boolean {
    if (typeof this.host.animate !== 'function') return false;
    const view = this.host.ownerDocument.defaultView;
    return !(view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
  }
}
