import { ApplicationRef, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ScrollViewport,
  SizeChange,
  SizeWatch,
  WindowedList,
  WindowedListLayout,
  WindowedRow,
} from './windowed-list';
import { FakeMatchMedia } from '../theme/testing/fake-match-media';

interface Item {
  readonly id: string;
}

const items = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: `d${i}` }));

// The host estimates rows at 100 px with 10 px gaps: row i starts at 110 × i, 1,000 take 109,990.
const estimate = 100;
const gap = 10;

/** Stands in for the page's layout: a scroll container of 600 px whose content has the list at 200. */
class FakeLayout extends WindowedListLayout {
  readonly container = document.createElement('div');
  scrollTop = 0;
  height = 600;
  listTop = 200;
  /** What a row measures, by item id; unlisted rows measure the estimate. */
  readonly rowHeights = new Map<string, number>();
  readonly scrolledTo: number[] = [];
  readonly observed = new Set<Element>();
  /** Observed elements whose first size report is still due. */
  private readonly unreported = new Set<Element>();
  frames: (() => void)[] = [];
  idle: (() => void)[] = [];
  /** How often the list read the whole viewport, and the scroll position alone. */
  viewportReads = 0;
  scrollReads = 0;
  /** How often it looked for its scroll container, and how many sizes had been reported then. */
  containerLookups: number[] = [];
  private reports = 0;
  private report: ((changes: readonly SizeChange[]) => void) | undefined;

  override scrollContainer(): HTMLElement {
    this.containerLookups.push(this.reports);
    return this.container;
  }

  override viewport(): ScrollViewport {
    this.viewportReads++;
    return { scrollTop: this.scrollTop, height: this.height, listTop: this.listTop };
  }

  override scrollPosition(): number {
    this.scrollReads++;
    return this.scrollTop;
  }

  override rowHeight(row: HTMLElement): number {
    return this.rowHeights.get(idOf(row)) ?? estimate;
  }

  override scrollTo(_list: HTMLElement, _container: HTMLElement | undefined, top: number): void {
    this.scrollTop = top;
    this.scrolledTo.push(top);
  }

  override watchSizes(report: (changes: readonly SizeChange[]) => void): SizeWatch {
    this.report = report;
    return {
      observe: (element) => (this.observed.add(element), this.unreported.add(element)),
      unobserve: (element) => (this.observed.delete(element), this.unreported.delete(element)),
      disconnect: () => (this.observed.clear(), this.unreported.clear()),
    };
  }

  override nextFrame(callback: () => void): () => void {
    this.frames.push(callback);
    return () => (this.frames = this.frames.filter((f) => f !== callback));
  }

  override whenIdle(callback: () => void): () => void {
    this.idle.push(callback);
    return () => (this.idle = this.idle.filter((f) => f !== callback));
  }

  /** The page is laid out: elements observed since the last layout report their sizes. */
  layOut(): void {
    const targets = [...this.unreported];
    this.unreported.clear();
    if (targets.length > 0) this.sendReport(targets);
  }

  /** Rows observed now report their sizes, as a ResizeObserver would. */
  resizeRows(): void {
    this.sendReport([...this.observed].filter((e) => e.tagName === 'LI'));
  }

  resizeContainer(): void {
    this.sendReport([this.container]);
  }

  scroll(top: number): void {
    this.scrollTop = top;
    this.container.dispatchEvent(new Event('scroll'));
  }

  runFrames(): void {
    const frames = this.frames;
    this.frames = [];
    for (const frame of frames) frame();
  }

  runIdle(): void {
    const idle = this.idle;
    this.idle = [];
    for (const callback of idle) callback();
  }

  private sendReport(targets: readonly Element[]): void {
    const height = (e: Element) => (e.tagName === 'LI' ? this.rowHeight(e as HTMLElement) : 0);
    this.reports++;
    this.report?.(targets.map((target) => ({ target, height: height(target) })));
  }
}

const idOf = (row: Element): string =>
  row.querySelector('[data-id]')?.getAttribute('data-id') ?? '';

@Component({
  imports: [WindowedList, WindowedRow],
  template: `
    <zel-windowed-list
      [items]="items()"
      [trackBy]="key"
      [estimatedHeight]="100"
      [gap]="10"
      [overscan]="overscan()"
      [entrance]="entrance()"
      [printLimit]="printLimit()"
    >
      <ng-template zelWindowedRow [zelWindowedRowOf]="items()" let-item let-i="index">
        <p [attr.data-id]="item.id">{{ i }} {{ item.id }}{{ touch() }}</p>
      </ng-template>
    </zel-windowed-list>
  `,
})
class ListHost {
  readonly items = signal<readonly Item[]>(items(1000));
  readonly overscan = signal<number | undefined>(0);
  readonly entrance = signal(false);
  readonly printLimit = signal<number | undefined>(undefined);
  readonly key = (item: Item) => item.id;
  /** Counts row bindings evaluated, to tell whether rows were checked again. */
  checks = 0;
  touch(): string {
    this.checks++;
    return '';
  }
}

describe('WindowedList', () => {
  let layout: FakeLayout;
  let fixture: ComponentFixture<ListHost>;

  const host = () => fixture.componentInstance;
  const list = () => (fixture.nativeElement as HTMLElement).querySelector('ul') as HTMLUListElement;
  const rows = () => [...list().querySelectorAll('li')];
  const ids = () => rows().map(idOf);
  const positions = () => rows().map((row) => Number(row.getAttribute('aria-posinset')));
  const pixels = (value: string) => Number(value.replace('px', '') || 0);
  /** Space before and after the rows plus what the rendered rows measure, with their gaps. */
  const listHeight = () => {
    const style = list().style;
    const drawn = rows().reduce((sum, row) => sum + layout.rowHeight(row), 0);
    return (
      pixels(style.paddingTop) + drawn + gap * (rows().length - 1) + pixels(style.paddingBottom)
    );
  };
  const scrollTo = async (top: number) => {
    layout.scroll(top);
    layout.runFrames();
    await fixture.whenStable();
  };

  /** The page lays out and reports sizes, the list catches up, then the page is idle. */
  const layOut = async () => {
    await fixture.whenStable();
    layout.layOut();
    await fixture.whenStable();
    layout.runIdle();
    await fixture.whenStable();
  };
  const create = async (setUp: (host: ListHost) => void = () => undefined) => {
    fixture = TestBed.createComponent(ListHost);
    setUp(fixture.componentInstance);
    await layOut();
  };

  beforeEach(async () => {
    layout = new FakeLayout();
    TestBed.configureTestingModule({
      providers: [{ provide: WindowedListLayout, useValue: layout }],
    });
    await create();
  });

  describe('window', () => {
    // The viewport shows list pixels scrollTop − 200 to scrollTop + 400.
    it.each([
      { scrollTop: 0, overscan: 0, first: 1, last: 4 },
      { scrollTop: 5705, overscan: 0, first: 51, last: 56 },
      { scrollTop: 5705, overscan: 300, first: 48, last: 59 },
      // 1.5 viewports of 600 px by default.
      { scrollTop: 0, overscan: undefined, first: 1, last: 12 },
      { scrollTop: 5705, overscan: undefined, first: 42, last: 64 },
      { scrollTop: 109_590, overscan: 0, first: 995, last: 1000 },
      // Past the end (a page footer in view) still draws the last rows.
      { scrollTop: 150_000, overscan: 0, first: 995, last: 1000 },
    ])(
      'at $scrollTop px with overscan $overscan draws rows $first to $last of 1000',
      async ({ scrollTop, overscan, first, last }) => {
        host().overscan.set(overscan);
        await scrollTo(scrollTop);

        const expected = Array.from({ length: last - first + 1 }, (_, i) => first + i);
        expect(positions()).toEqual(expected);
        expect(ids()).toEqual(expected.map((p) => `d${p - 1}`));
        expect(rows().every((row) => row.getAttribute('aria-setsize') === '1000')).toBe(true);
        expect(list().getAttribute('role')).toBe('list');
        expect(pixels(list().style.paddingTop)).toBe((first - 1) * (estimate + gap));
        expect(listHeight()).toBe(109_990);
      },
    );

    it('checks the window once per frame, and renders again only when the range moves', async () => {
      const appRef = TestBed.inject(ApplicationRef);
      let ticksScheduled = 0;
      const subscription = appRef.isStable.subscribe((stable) => (ticksScheduled += +!stable));
      const checksBefore = host().checks;

      for (const top of [5, 10, 15]) layout.scroll(top);
      expect(layout.frames.length).toBe(1);
      layout.runFrames();
      await fixture.whenStable();
      expect(ticksScheduled).toBe(0);
      expect(host().checks).toBe(checksBefore);
      expect(positions()).toEqual([1, 2, 3, 4]);

      await scrollTo(300);
      expect(ticksScheduled).toBeGreaterThan(0);
      expect(host().checks).toBeGreaterThan(checksBefore);
      expect(positions()).toEqual([1, 2, 3, 4, 5, 6, 7]);
      subscription.unsubscribe();
    });
  });

  it.each([
    { change: 'a taller viewport', height: 1200, listTop: 200, last: 10 },
    { change: 'less above the list', height: 600, listTop: 0, last: 6 },
    { change: 'more above the list', height: 600, listTop: 500, last: 1 },
  ])('draws the rows again after $change', async ({ height, listTop, last }) => {
    Object.assign(layout, { height, listTop });
    layout.resizeContainer();
    await fixture.whenStable();
    expect(positions()).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });

  it('keeps the rows drawn while a list moved without a scroll still has them around the view', async () => {
    host().overscan.set(300);
    await scrollTo(5705);
    expect(positions()).toEqual(Array.from({ length: 12 }, (_, i) => 48 + i));
    const appRef = TestBed.inject(ApplicationRef);
    let ticks = 0;
    const subscription = appRef.isStable.subscribe((stable) => (ticks += +!stable));

    // A line above the list came or went: the list moved by 56 px either way.
    for (const listTop of [256, 144]) {
      layout.listTop = listTop;
      layout.resizeContainer();
      await fixture.whenStable();
      expect(ticks).toBe(0);
      expect(positions()).toEqual(Array.from({ length: 12 }, (_, i) => 48 + i));
    }

    // Moved further, the rows drawn would leave a gap: the window follows.
    layout.listTop = 800;
    layout.resizeContainer();
    await fixture.whenStable();
    expect(ticks).toBeGreaterThan(0);
    expect(positions()).toEqual(Array.from({ length: 12 }, (_, i) => 42 + i));
    subscription.unsubscribe();
  });

  describe('measured heights', () => {
    it('counts measured rows at their height and the others at the estimate', async () => {
      layout.rowHeights.set('d1', 160).set('d2', 70);
      layout.resizeRows();
      await fixture.whenStable();
      expect(listHeight()).toBe(109_990 + 60 - 30);

      layout.rowHeights.set('d3', 300);
      layout.resizeRows();
      await fixture.whenStable();
      expect(listHeight()).toBe(109_990 + 230);
      // Row 4 now starts at 100 + 160 + 70 + 300 + 4 gaps = 670, below the viewport's 400.
      expect(positions()).toEqual([1, 2, 3, 4]);

      // Rows scrolled away keep their measured heights.
      await scrollTo(50_000);
      expect(listHeight()).toBe(109_990 + 230);
      await scrollTo(0);
      expect(ids()).toEqual(['d0', 'd1', 'd2', 'd3']);
    });

    it('ignores a row measured at 0 (its pane hidden) and keeps its last height', async () => {
      layout.rowHeights.set('d1', 150);
      layout.resizeRows();
      layout.rowHeights.set('d1', 0);
      layout.resizeRows();
      await scrollTo(5705);
      expect(ids()[0]).toBe('d49');
      expect(list().style.paddingTop).toBe(`${49 * 110 + 50}px`);
      expect(listHeight()).toBe(109_990 + 50);
    });

    it('keeps the row under the viewport top in place when rows above it change height', async () => {
      host().overscan.set(300);
      // Row 50 (5500 to 5600) is under the top, 5 px into it.
      await scrollTo(5705);
      expect(ids()[0]).toBe('d47');

      layout.rowHeights.set('d48', 250).set('d49', 60);
      layout.resizeRows();
      await fixture.whenStable();
      expect(layout.scrolledTo).toEqual([5705 + 150 - 40]);
      expect(listHeight()).toBe(109_990 + 110);

      // Rows below the top grow the list without scrolling it.
      layout.rowHeights.set('d52', 200);
      layout.resizeRows();
      await fixture.whenStable();
      expect(layout.scrolledTo).toEqual([5815]);
      expect(listHeight()).toBe(109_990 + 210);
    });

    it('does not scroll when the list starts below the viewport top', async () => {
      await scrollTo(150);
      layout.rowHeights.set('d0', 400);
      layout.resizeRows();
      await fixture.whenStable();
      expect(layout.scrolledTo).toEqual([]);
      expect(listHeight()).toBe(109_990 + 300);
    });
  });

  describe('new items', () => {
    const everyThird = () => items(1000).filter((_, i) => i % 3 === 0);

    it('keeps the rows of unchanged keys and redraws in the same change detection', async () => {
      const before = new Map(rows().map((row) => [idOf(row), row]));
      host().items.set(everyThird());
      fixture.detectChanges();

      expect(ids()).toEqual(['d0', 'd3', 'd6', 'd9']);
      expect(rows()[0]).toBe(before.get('d0'));
      expect(rows()[1]).toBe(before.get('d3'));
      expect(rows().every((row) => row.getAttribute('aria-setsize') === '334')).toBe(true);
      expect(positions()).toEqual([1, 2, 3, 4]);
      await fixture.whenStable();
      expect(listHeight()).toBe(334 * 110 - 10);
      expect(layout.scrolledTo).toEqual([]);
    });

    it('draws new keys over the rows of keys that went, creating no row', async () => {
      const before = rows();
      // No key stays: every row is drawn over in place, none moves.
      host().items.set(items(2000).slice(1000));
      await fixture.whenStable();
      expect(ids()).toEqual(['d1000', 'd1001', 'd1002', 'd1003']);
      expect(rows().every((row, i) => row === before[i])).toBe(true);
      expect(positions()).toEqual([1, 2, 3, 4]);

      // d1002 and d1003 stay as they are. The rows of d1000 and d1001 lay above them: drawing
      // d1004 and d1005 there would move them below the kept rows, and a moved row loses the
      // focus it holds, so those two get rows of their own.
      const [d1000, d1001, d1002, d1003] = rows();
      host().items.set(items(2000).slice(1002));
      await fixture.whenStable();
      expect(ids()).toEqual(['d1002', 'd1003', 'd1004', 'd1005']);
      expect(rows().map((row) => [d1000, d1001, d1002, d1003].indexOf(row))).toEqual([
        2, 3, -1, -1,
      ]);

      // A key that went gives its row to a new key in that same place (here after d1004).
      const [k1002, , r1004, r1005] = rows();
      host().items.set(
        items(2000).filter((item) => ['d1002', 'd1100', 'd1101', 'd1004'].includes(item.id)),
      );
      await fixture.whenStable();
      expect(ids()).toEqual(['d1002', 'd1004', 'd1100', 'd1101']);
      expect(rows().slice(0, 3)).toEqual([k1002, r1004, r1005]);
      expect([k1002, r1004, r1005]).not.toContain(rows()[3]);
    });

    it('counts a row drawn over another at its own height, measured afresh', async () => {
      // Every row drawn has reported its size.
      await layOut();
      layout.rowHeights.set('d1001', 40);
      host().items.set(items(2000).slice(1000));
      await layOut();
      // d1001 drew in d1's row, as tall as the estimate: only a fresh report tells its height.
      expect(ids()).toEqual(['d1000', 'd1001', 'd1002', 'd1003', 'd1004']);
      expect(listHeight()).toBe(1000 * 110 - 10 - 60);

      layout.rowHeights.set('d1002', 300);
      layout.resizeRows();
      await fixture.whenStable();
      expect(listHeight()).toBe(1000 * 110 - 10 - 60 + 200);
    });

    it('renders nothing again when new rows measure what they were counted at', async () => {
      const appRef = TestBed.inject(ApplicationRef);
      host().items.set(items(2000).slice(1000));
      await fixture.whenStable();
      let ticks = 0;
      const subscription = appRef.isStable.subscribe((stable) => (ticks += +!stable));
      const checks = host().checks;

      layout.layOut();
      await fixture.whenStable();
      expect([ticks, host().checks]).toEqual([0, checks]);

      // A row that measures otherwise moves the rows after it.
      layout.rowHeights.set('d1001', 180);
      layout.resizeRows();
      await fixture.whenStable();
      expect(ticks).toBeGreaterThan(0);
      expect(listHeight()).toBe(1000 * 110 - 10 + 80);
      subscription.unsubscribe();
    });

    it('scrolls back to the end of a list that got shorter than where it was scrolled', async () => {
      await scrollTo(109_590);
      const before = new Map(rows().map((row) => [idOf(row), row]));

      host().items.set(everyThird());
      fixture.detectChanges();
      expect(ids()).toEqual(['d984', 'd987', 'd990', 'd993', 'd996', 'd999']);
      expect(positions()).toEqual([329, 330, 331, 332, 333, 334]);
      expect(rows()[4]).toBe(before.get('d996'));
      await fixture.whenStable();
      // The list's end (36,730 px) meets the viewport's bottom.
      expect(layout.scrolledTo).toEqual([200 + 36_730 - 600]);
    });

    it('renders no rows for no items, and scrolls back to the list', async () => {
      await scrollTo(50_000);
      host().items.set([]);
      await fixture.whenStable();
      expect(rows()).toEqual([]);
      expect([list().style.paddingTop, list().style.paddingBottom]).toEqual(['0px', '0px']);
      expect(layout.scrolledTo).toEqual([200]);
    });
  });

  it('looks for its scroll container once, in the first size report', async () => {
    fixture.destroy();
    layout.containerLookups = [];
    fixture = TestBed.createComponent(ListHost);
    await fixture.whenStable();
    // Rendered, but not laid out yet: reading styles now would cost a style pass.
    expect(layout.containerLookups).toEqual([]);
    await layOut();
    host().items.set(items(500));
    await layOut();
    await scrollTo(3000);
    layout.resizeRows();
    expect(layout.containerLookups).toHaveLength(1);
    expect(layout.containerLookups[0]).toBeGreaterThan(0);
  });

  it('stops listening when destroyed', async () => {
    expect(layout.observed.size).toBeGreaterThan(0);
    fixture.destroy();
    layout.container.dispatchEvent(new Event('scroll'));
    expect(layout.frames).toEqual([]);
    expect(layout.observed.size).toBe(0);
  });

  describe('printing', () => {
    const allPositions = Array.from({ length: 1000 }, (_, i) => i + 1);
    let media: FakeMatchMedia;
    /** What the page does for print media before the list hears of it. */
    let beforeTheListHears: (() => void) | undefined;

    beforeEach(async () => {
      media = new FakeMatchMedia();
      window.matchMedia = media.matchMedia;
      beforeTheListHears = undefined;
      window.matchMedia('print').addEventListener('change', () => beforeTheListHears?.());
      // A list made now listens to the stand-in for print media.
      fixture.destroy();
      await create();
      expect(positions()).toEqual([1, 2, 3, 4]);
    });

    afterEach(() => {
      delete (window as Partial<Window>).matchMedia;
    });

    const ways = {
      'the print dialog': {
        start: () => window.dispatchEvent(new Event('beforeprint')),
        end: () => window.dispatchEvent(new Event('afterprint')),
      },
      'print media (a PDF made without the dialog)': {
        start: () => media.set('print', true),
        end: () => media.set('print', false),
      },
    };

    it.each(Object.keys(ways) as (keyof typeof ways)[])(
      'draws every row at once for %s, and the window again after',
      async (way) => {
        await scrollTo(5705);
        ways[way].start();
        // Before any change detection: the browser lays the printed page out right away.
        expect(positions()).toEqual(allPositions);
        expect([list().style.paddingTop, list().style.paddingBottom]).toEqual(['0px', '0px']);

        ways[way].end();
        await fixture.whenStable();
        expect(positions()).toEqual([51, 52, 53, 54, 55, 56]);
        expect(listHeight()).toBe(109_990);
      },
    );

    it('prints only the first rows up to its limit, with no room left below them', async () => {
      host().printLimit.set(25);
      await fixture.whenStable();
      await scrollTo(5705);
      window.dispatchEvent(new Event('beforeprint'));
      expect(positions()).toEqual(allPositions.slice(0, 25));
      expect([list().style.paddingTop, list().style.paddingBottom]).toEqual(['0px', '0px']);
      // The rows still tell how long the whole list is.
      expect(rows()[0].getAttribute('aria-setsize')).toBe('1000');

      window.dispatchEvent(new Event('afterprint'));
      await fixture.whenStable();
      expect(positions()).toEqual([51, 52, 53, 54, 55, 56]);
      expect(listHeight()).toBe(109_990);
    });

    it('keeps printing while either the dialog or print media is on', async () => {
      window.dispatchEvent(new Event('beforeprint'));
      media.set('print', true);
      window.dispatchEvent(new Event('afterprint'));
      await fixture.whenStable();
      expect(rows()).toHaveLength(1000);
      media.set('print', false);
      await fixture.whenStable();
      expect(positions()).toEqual([1, 2, 3, 4]);
    });

    it('draws every row of a list made while the page already prints', async () => {
      media.set('print', true);
      fixture.destroy();
      await create();
      expect(rows()).toHaveLength(1000);
    });

    /** Paper is wider: every row is shorter there. */
    const layOutForPaper = () => {
      for (let i = 0; i < 1000; i++) layout.rowHeights.set(`d${i}`, 60);
      layout.resizeRows();
      layout.resizeContainer();
    };

    it.each([
      {
        way: 'the print dialog',
        print: async () => {
          window.dispatchEvent(new Event('beforeprint'));
          await fixture.whenStable();
          layOutForPaper();
          window.dispatchEvent(new Event('afterprint'));
        },
      },
      {
        way: 'print media, laid out before the list hears of it',
        print: async () => {
          beforeTheListHears = layOutForPaper;
          media.set('print', true);
          beforeTheListHears = undefined;
          await fixture.whenStable();
          media.set('print', false);
        },
      },
    ])('keeps the screen heights of rows laid out for paper by $way', async ({ print }) => {
      layout.rowHeights.set('d0', 150);
      layout.resizeRows();
      await fixture.whenStable();
      await print();
      layout.rowHeights.clear();
      layout.rowHeights.set('d0', 150);
      layout.runFrames();
      await fixture.whenStable();

      // The rows above count at their screen heights: d0 as measured, the others estimated.
      await scrollTo(5705);
      expect(ids()[0]).toBe('d49');
      expect(list().style.paddingTop).toBe(`${49 * 110 + 50}px`);
      expect(listHeight()).toBe(109_990 + 50);
    });

    it('stops listening when destroyed', () => {
      const listening = media.listenerCount('print');
      fixture.destroy();
      expect(media.listenerCount('print')).toBe(listening - 1);
      expect(() => window.dispatchEvent(new Event('beforeprint'))).not.toThrow();
    });
  });

  describe('entrance', () => {
    let animated: string[];

    beforeEach(() => {
      animated = [];
      // jsdom has no Web Animations API: a recording fake stands in.
      Element.prototype.animate = function (this: Element, _k, options) {
        animated.push(`${idOf(this)}:${(options as KeyframeAnimationOptions).duration}`);
        return {} as Animation;
      };
    });

    afterEach(() => {
      delete (Element.prototype as Partial<Element>).animate;
    });

    it('fades in the rows of the first render only, never rows scrolled in or filtered in', async () => {
      fixture.destroy();
      await create((h) => h.entrance.set(true));
      expect(animated).toEqual(['d0:280', 'd1:325', 'd2:370', 'd3:415']);

      animated = [];
      await scrollTo(5705);
      await scrollTo(0);
      expect(animated).toEqual([]);

      // A filter change: d0 stays, d55 was shown while scrolled, d200 and d201 are new.
      host().items.set(items(1000).filter((_, i) => [0, 55, 200, 201, 300].includes(i)));
      await fixture.whenStable();
      expect(ids()).toEqual(['d0', 'd55', 'd200', 'd201']);
      expect(animated).toEqual([]);
    });

    it('starts none when the user asks for reduced motion', async () => {
      window.matchMedia = (query: string) =>
        ({ matches: query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList;
      fixture.destroy();
      await create((h) => h.entrance.set(true));
      expect(ids()).toEqual(['d0', 'd1', 'd2', 'd3']);
      expect(animated).toEqual([]);
      delete (window as Partial<Window>).matchMedia;
    });
  });
});

describe('WindowedListLayout', () => {
  const layout = new WindowedListLayout();

  it.each([
    { overflows: ['visible', 'auto', 'visible'], found: 1 },
    { overflows: ['visible', 'hidden', 'scroll'], found: 2 },
    { overflows: ['auto', 'scroll'], found: 0 },
    { overflows: ['overlay'], found: 0 },
    { overflows: ['visible', 'hidden'], found: undefined },
  ])('finds the scrolling ancestor among $overflows', ({ overflows, found }) => {
    // overflows[0] is the list's parent, each next one the previous one's parent.
    const ancestors = overflows.map((overflowY) => {
      const element = document.createElement('div');
      element.style.overflowY = overflowY;
      return element;
    });
    ancestors.reduce((child, parent) => (parent.appendChild(child), parent));
    const listElement = document.createElement('zel-windowed-list');
    ancestors[0].appendChild(listElement);
    document.body.appendChild(ancestors[ancestors.length - 1]);

    expect(layout.scrollContainer(listElement)).toBe(
      found === undefined ? undefined : ancestors[found],
    );
    ancestors[ancestors.length - 1].remove();
  });
});
