import { FakeMatchMedia } from '../theme/testing/fake-match-media';
import { keepScrollAcrossPrinting, watchPrinting } from './printing';

describe('printing', () => {
  let media: FakeMatchMedia;

  beforeEach(() => {
    media = new FakeMatchMedia();
    window.matchMedia = media.matchMedia;
  });

  afterEach(() => {
    // `delete` needs an optional property to satisfy the compiler, hence the cast.
    delete (window as Partial<Window>).matchMedia;
  });

  const steps = {
    dialog: () => window.dispatchEvent(new Event('beforeprint')),
    printed: () => window.dispatchEvent(new Event('afterprint')),
    'print media': () => media.set('print', true),
    'screen media': () => media.set('print', false),
  };

  it.each<[string, (keyof typeof steps)[], boolean[]]>([
    ['the print dialog', ['dialog', 'printed'], [true, false]],
    ['print media', ['print media', 'screen media'], [true, false]],
    [
      'both, ending with the dialog',
      ['dialog', 'print media', 'printed', 'screen media'],
      [true, false],
    ],
    [
      'both, ending with the media',
      ['print media', 'dialog', 'screen media', 'printed'],
      [true, false],
    ],
    ['an afterprint with no print', ['printed', 'screen media'], []],
  ])('%s: tells only the changes', (_, taken, told) => {
    const changes: boolean[] = [];
    const watch = watchPrinting(window, (printing) => changes.push(printing));
    expect(watch.printing).toBe(false);
    for (const step of taken) steps[step]();
    // Printing holds while either source says so. With dialog, print media, printed, screen media,
    // the first step reports true, the next two change nothing because one source still holds, and
    // the last reports false.
    expect(changes).toEqual(told);
    watch.stop();
  });

  it('says when the page already prints, and stops listening', () => {
    media.set('print', true);
    const changes: boolean[] = [];
    const watch = watchPrinting(window, (printing) => changes.push(printing));
    // Print media that already match are read at the start and show up here; `changed` is not
    // called for them, so the list below stays empty.
    expect(watch.printing).toBe(true);
    watch.stop();
    media.set('print', false);
    window.dispatchEvent(new Event('beforeprint'));
    expect(changes).toEqual([]);
    expect(media.listenerCount('print')).toBe(0);
  });

  describe('keepScrollAcrossPrinting', () => {
    let root: HTMLElement;
    let panes: HTMLElement[];
    let stop: () => void;

    /** The traveller scrolls a box; the browser says so with a scroll event. */
    const scroll = (pane: HTMLElement, top: number) => {
      pane.scrollTop = top;
      // Scroll events do not bubble, and neither does this one; the code under test hears it on
      // the root because it listens in the capture phase.
      pane.dispatchEvent(new Event('scroll'));
    };
    /** Laid out for paper, the boxes no longer scroll, and say so. */
    const layOutForPaper = () => panes.forEach((pane) => scroll(pane, 0));
    const tops = () => panes.map((pane) => pane.scrollTop);

    beforeEach(() => {
      root = document.createElement('main');
      panes = [0, 1, 2].map(() => root.appendChild(document.createElement('section')));
      document.body.appendChild(root);
      // The browser lays the page out for paper before anything hears of print media.
      window.matchMedia('print').addEventListener('change', (event) => {
        if (event.matches) layOutForPaper();
      });
      // Started after the listener above, so with listeners called in order the boxes jump to 0
      // before the watch hears of the change. Those zeros are kept out only because `now()` reads
      // the media query live.
      stop = keepScrollAcrossPrinting(window, root);
      scroll(panes[0]!, 1200);
      // The middle box is never scrolled by the traveller, so no position above 0 is remembered
      // for it, and 0 is expected throughout.
      scroll(panes[2]!, 35);
    });

    afterEach(() => {
      stop();
      root.remove();
    });

    it('puts the boxes back where they were after the print dialog', () => {
      steps.dialog();
      // These scrolls arrive between `beforeprint` and `afterprint`, so they do not overwrite 1200
      // and 35.
      layOutForPaper();
      steps.printed();
      expect(tops()).toEqual([1200, 0, 35]);
    });

    it('puts the boxes back where they were after print media', () => {
      steps['print media']();
      expect(tops()).toEqual([0, 0, 0]);
      steps['screen media']();
      expect(tops()).toEqual([1200, 0, 35]);
    });

    it('keeps where the traveller scrolled last, and nothing once stopped', () => {
      scroll(panes[0]!, 400);
      steps.dialog();
      layOutForPaper();
      steps.printed();
      expect(tops()).toEqual([400, 0, 35]);

      stop();
      steps.dialog();
      layOutForPaper();
      steps.printed();
      // The zeros of the paper layout remain, since nothing listens for `afterprint` any more to
      // put 400 and 35 back.
      expect(tops()).toEqual([0, 0, 0]);
    });

    it('puts back a box found deeper in the page, and a box put back into the page', () => {
      const list = panes[1]!.appendChild(document.createElement('ul'));
      scroll(list, 90);
      list.remove();
      panes[2]!.appendChild(list);
      steps.dialog();
      scroll(list, 0);
      steps.printed();
      expect(list.scrollTop).toBe(90);
    });

    it('holds no box taken out of the page, such as a closed list', async () => {
      // A list that scrolled and was then removed, with nothing of the page's left pointing at it.
      const scrolledAndRemoved = () => {
        const list = panes[1]!.appendChild(document.createElement('ul'));
        scroll(list, 90);
        list.remove();
        return new WeakRef(list);
      };
      const list = scrolledAndRemoved();
      // A weak reference keeps its target until the task that made it has ended.
      await new Promise((resolve) => setTimeout(resolve));
      collectGarbage();
      expect(list.deref()).toBeUndefined();
    });
  });
});

/** A full garbage collection, through the switch that Node's engine gives for it. */
function collectGarbage(): void {
  // The unit tests run in Node; the bundle for them leaves Node's own modules out of reach.
  const node = (globalThis as { process?: { getBuiltinModule(id: string): unknown } }).process!;
  const v8 = node.getBuiltinModule('node:v8') as { setFlagsFromString(flags: string): void };
  const vm = node.getBuiltinModule('node:vm') as { runInNewContext(code: string): unknown };
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}
