/*
 * Checks how a queue of events is sorted into those sent again, those kept and those dropped.
 * Events are dispatched for real at small elements built in the page, put in the queue by hand as
 * entries of event and listening element, and then given to `replayStrandedTaps`, which changes
 * that same array in place. The tests read the result in two places: what is left in the queue,
 * and what the elements' listeners heard after the records were cleared.
 */
import { QueuedEvent, replayStrandedTaps } from './stranded-taps';

/** A chip with a label inside, as the page draws it; `waiting` keeps the block's mark on it. */
function chip(waiting: boolean) {
  const element = document.createElement('div');
  const label = document.createElement('span');
  element.append(label);
  // The mark's presence is what counts, not its value: an entry whose current target has it stays
  // in the queue.
  if (waiting) element.setAttribute('ngb', 'd0');
  document.body.append(element);
  const seen: Event[] = [];
  for (const type of ['click', 'keydown']) element.addEventListener(type, (e) => seen.push(e));
  return { element, label, seen };
}

/** An event as it was queued: sent to `target`, with its current target the chip. */
function queued(event: Event, target: Element, currentTarget: Element): QueuedEvent {
  // Dispatching gives the event its `target`, which the replay reads; an event never dispatched
  // has a null target and would be dropped. The current target is passed separately because the
  // browser resets it once the dispatch ends.
  target.dispatchEvent(event);
  return { event, currentTarget };
}

describe('replayStrandedTaps', () => {
  afterEach(() => document.body.replaceChildren());

  it('sends a tap again, with its details, once its block is live, and leaves the queue empty', () => {
    const live = chip(false);
    const tap = new MouseEvent('click', { bubbles: true, clientX: 12, clientY: 34 });
    const queue = [queued(tap, live.label, live.element)];
    // The dispatch that filled the queue was heard too, so the record is emptied to leave just the
    // replay's events.
    live.seen.length = 0;

    replayStrandedTaps(queue);

    expect(queue).toEqual([]);
    expect(live.seen).toHaveLength(1);
    const again = live.seen[0] as MouseEvent;
    expect(again).not.toBe(tap);
    expect(again).toBeInstanceOf(MouseEvent);
    expect([again.target, again.clientX, again.clientY]).toEqual([live.label, 12, 34]);
  });

  it('sends a key again as the same key', () => {
    const live = chip(false);
    const key = new KeyboardEvent('keydown', { bubbles: true, key: 'Enter', code: 'Enter' });
    const queue = [queued(key, live.element, live.element)];
    live.seen.length = 0;

    replayStrandedTaps(queue);

    const again = live.seen[0] as KeyboardEvent;
    expect(again).toBeInstanceOf(KeyboardEvent);
    expect([again.type, again.key, again.code]).toEqual(['keydown', 'Enter', 'Enter']);
  });

  it('keeps, in order, the taps whose block still waits for its code, and sends them nothing', () => {
    const waiting = chip(true);
    const live = chip(false);
    const first = queued(
      new MouseEvent('click', { bubbles: true }),
      waiting.element,
      waiting.element,
    );
    const stranded = queued(new MouseEvent('click', { bubbles: true }), live.element, live.element);
    const second = queued(
      new MouseEvent('click', { bubbles: true }),
      waiting.label,
      waiting.element,
    );
    // The live chip's tap sits between two waiting ones, so taking it out must not disturb the
    // order of the others.
    const queue = [first, stranded, second];
    waiting.seen.length = 0;
    live.seen.length = 0;

    replayStrandedTaps(queue);

    expect(queue).toEqual([first, second]);
    expect(waiting.seen).toEqual([]);
    expect(live.seen).toHaveLength(1);
  });

  it('drops a tap whose element has left the page, and leaves a queue of waiting taps alone', () => {
    const gone = chip(false);
    const queue = [queued(new MouseEvent('click', { bubbles: true }), gone.label, gone.element)];
    gone.seen.length = 0;
    // Without the waiting mark the entry leaves the queue, but its detached target is no longer
    // connected, so nothing is dispatched.
    gone.element.remove();
    replayStrandedTaps(queue);
    expect([queue, gone.seen]).toEqual([[], []]);

    const waiting = chip(true);
    const kept = queued(
      new MouseEvent('click', { bubbles: true }),
      waiting.element,
      waiting.element,
    );
    const onlyWaiting = [kept];
    replayStrandedTaps(onlyWaiting);
    expect(onlyWaiting).toEqual([kept]);
  });

  it('sends a tap queued at each listening element on its way up once', () => {
    const live = chip(false);
    const outer = document.createElement('div');
    document.body.append(outer);
    outer.append(live.element);
    let outerSeen = 0;
    outer.addEventListener('click', () => outerSeen++);
    const tap = new MouseEvent('click', { bubbles: true });
    live.label.dispatchEvent(tap);
    // One event object stands in two entries. The replay collects events in a set, so it
    // dispatches one copy at the label, which bubbles through the chip and `outer`: one hearing at
    // each, not two.
    const queue: QueuedEvent[] = [
      { event: tap, currentTarget: live.element },
      { event: tap, currentTarget: outer },
    ];
    live.seen.length = 0;
    outerSeen = 0;

    replayStrandedTaps(queue);

    expect([queue, live.seen.length, outerSeen]).toEqual([[], 1, 1]);
  });

  // In each case the tap lands on a span inside the control, so the control has to be found among
  // the target's ancestors.
  it.each([
    ['a link', '<a href="#elsewhere"><span>Ir</span></a>'],
    ['a checkbox', '<label><input type="checkbox" /><span>Sí</span></label>'],
    ['a form’s submit button', '<form><button><span>Enviar</span></button></form>'],
  ])('does not click %s again: the browser acted on the first click', (_, html) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.append(host);
    const target = host.querySelector('span')!;
    const seen: Event[] = [];
    host.addEventListener('click', (e) => seen.push(e));
    const tap = new MouseEvent('click', { bubbles: true });
    target.dispatchEvent(tap);
    seen.length = 0;
    const queue: QueuedEvent[] = [{ event: tap, currentTarget: host }];

    replayStrandedTaps(queue);

    expect([queue, seen]).toEqual([[], []]);
  });
});
