import { isPlatformBrowser } from '@angular/common';
import { DestroyRef, Injector, PLATFORM_ID, effect, inject, untracked } from '@angular/core';
import { onIdle } from './idle';
import { LiveAnnouncer } from '@angular/cdk/a11y';

/**
 * Waits for the browser to be idle, so that making the announcer's live region never delays what
 * the page is painting: a first announcement usually comes with the first data, the largest paint.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, 1000));
}

/**
 * The toolkit's announcer, taken once the browser is idle. Its code comes with the screen, never
 * on first use: an announcement often tells that the network is gone, when code would not come.
 */
function idleAnnouncer(
  injector: Injector,
  gone: () => boolean,
): () => Promise<LiveAnnouncer | undefined> {
  let announcer: Promise<LiveAnnouncer | undefined> | undefined;
  return () =>
    (announcer ??= whenIdle().then(() =>
      // A screen closed in the meantime has nothing left to say.
      gone() ? undefined : injector.get(LiveAnnouncer),
    ));
}

/**
 * Says `message()` through the polite live region each time `outcome()` settles on a new value:
 * once per finished load or filter change, never while it is still undefined (loading) and
 * never again for the same outcome (a language change, say). Call it in an injection context.
 */
export function announceChanges(outcome: () => unknown, message: () => string): void {
  // A page written out at build time has no one to hear it, and must not carry the announcer.
  if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  const announcer = idleAnnouncer(inject(Injector), () => destroyed);
  let last: unknown = undefined;
  effect(() => {
    const current = outcome();
    if (current === undefined || Object.is(current, last)) return;
    last = current;
    const text = untracked(message);
    void announcer().then((live) => (destroyed ? undefined : live?.announce(text, 'polite')));
  });
}

/**
 * Says `text` through the polite live region: for outcomes of a traveller's own action, which
 * come when the page has long settled.
 */
export async function announce(injector: Injector, text: string): Promise<void> {
  await injector.get(LiveAnnouncer).announce(text, 'polite');
}
