import { isPlatformBrowser } from '@angular/common';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationRef,
  DestroyRef,
  PLATFORM_ID,
  Provider,
  inject,
  ɵEVENT_REPLAY_QUEUE as EVENT_REPLAY_QUEUE,
} from '@angular/core';
import { filter } from 'rxjs';

/** What Angular keeps of a tap or key made on a written-out block before it has its code. */
export interface QueuedEvent {
  event: Event;
  currentTarget: Element;
}

/** The attribute Angular gives the elements of a block that still waits for its code. */
const waitingBlockAttribute = 'ngb';

/** What a click on these does of its own: the browser did it for the first click already. */
const ownClickAction = 'a[href], area[href], input, label, select, textarea, summary';

function actsOnItsOwn(event: Event, target: Element): boolean {
  if (event.type !== 'click') return false;
  const button = target.closest('button');
  return target.closest(ownClickAction) !== null || (button?.type === 'submit' && !!button.form);
}

/**
 * Angular replays a tap on a written-out block once that block has its code, but only when the
 * tap is what starts the block's hydration. A tap that comes while the block is already
 * hydrating (it began once the tab was drawn) is queued and then left there. This gives each
 * such tap, once its element is live, to its target again, and keeps the ones whose block still
 * waits.
 *
 * The queue holds a tap once for each element on its way up that listens for it; sent again,
 * it passes them all, so it is sent once. A click the browser already acted on (a link, a
 * checkbox) is not sent again, as that would act twice.
 */
export function replayStrandedTaps(queue: QueuedEvent[]): void {
  const waitingEvents = new Set<Event>();
  for (const { event, currentTarget } of queue) {
    if (currentTarget.hasAttribute(waitingBlockAttribute)) waitingEvents.add(event);
  }
  const kept = queue.filter(({ event }) => waitingEvents.has(event));
  if (kept.length === queue.length) return;
  const stranded = new Set(queue.map(({ event }) => event).filter((e) => !waitingEvents.has(e)));
  queue.splice(0, queue.length, ...kept);
  for (const event of stranded) {
    const target = event.target;
    if (!(target instanceof Element) || !target.isConnected || actsOnItsOwn(event, target)) {
      continue;
    }
    try {
      // The same kind of event with the same details (key, button, position), sent anew.
      const Kind = event.constructor as new (type: string, init: Event) => Event;
      target.dispatchEvent(new Kind(event.type, event));
    } catch (error) {
      // One tap that cannot be sent again must not cost the others theirs.
      reportError(error);
    }
  }
}

/**
 * Looks for stranded taps whenever the app settles. A block's hydration keeps the app busy until
 * the block is live; right after it settles, Angular runs its own replay for the block, if any,
 * and then clears the block's marks, so the look comes a moment later.
 */
export function provideStrandedTapReplay(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const appRef = inject(ApplicationRef);
      const destroyRef = inject(DestroyRef);
      const queue = inject(EVENT_REPLAY_QUEUE, { optional: true }) as QueuedEvent[] | null;
      const browser = isPlatformBrowser(inject(PLATFORM_ID));
      return () => {
        if (!browser || !queue) return;
        const subscription = appRef.isStable.pipe(filter((stable) => stable)).subscribe(() => {
          if (queue.length > 0) queueMicrotask(() => replayStrandedTaps(queue));
        });
        destroyRef.onDestroy(() => subscription.unsubscribe());
      };
    },
  };
}
