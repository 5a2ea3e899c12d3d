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

/**
 * Angular replays a tap on a written-out block once that block has its code, but only when the
 * tap is what starts the block's hydration. A tap that comes while the block is already
 * hydrating (the tabs hydrate when the page is idle) is queued and then left there. This gives
 * each such tap, once its element is live, to the element again, and keeps the ones whose block
 * still waits.
 */
export function replayStrandedTaps(queue: QueuedEvent[]): void {
  const waiting: QueuedEvent[] = [];
  const stranded: QueuedEvent[] = [];
  for (const queued of queue) {
    (queued.currentTarget.hasAttribute(waitingBlockAttribute) ? waiting : stranded).push(queued);
  }
  if (stranded.length === 0) return;
  queue.splice(0, queue.length, ...waiting);
  for (const { event } of stranded) {
    const target = event.target;
    if (!(target instanceof Node) || !target.isConnected) continue;
    // The same kind of event with the same details (key, button, position), sent anew.
    const Kind = event.constructor as new (type: string, init: Event) => Event;
    target.dispatchEvent(new Kind(event.type, event));
  }
}

/**
 * Looks for stranded taps whenever the app settles: a block's hydration keeps it busy until the
 * block is live, and Angular's own replay for the block runs just before it settles.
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
          // Angular finishes a hydration (its replay, then its clean-up) right after it settles.
          if (queue.length > 0) setTimeout(() => replayStrandedTaps(queue));
        });
        destroyRef.onDestroy(() => subscription.unsubscribe());
      };
    },
  };
}
