import type { LiveAnnouncer } from '@angular/cdk/a11y';
import { isPlatformBrowser } from '@angular/common';
import { DestroyRef, Injector, PLATFORM_ID, effect, inject, untracked } from '@angular/core';
import { onIdle } from './idle';

/**
 * Waits for the browser to be idle, so that fetching the announcer never delays what the page
 * is painting: a first announcement usually comes with the first data, the page's largest paint.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => onIdle(resolve, 1000));
}

/**
 * The toolkit's announcer, fetched on the first announcement: the first screen would otherwise
 * carry the toolkit's accessibility module before it has anything to say.
 */
function lazyAnnouncer(
  injector: Injector,
  gone: () => boolean,
): () => Promise<LiveAnnouncer | undefined> {
  let announcer: Promise<LiveAnnouncer | undefined> | undefined;
  return () =>
    (announcer ??= whenIdle()
      .then(() => import('./live-announcer'))
      // A screen closed in the meantime has nothing left to say.
      .then(({ LiveAnnouncer }) => (gone() ? undefined : injector.get(LiveAnnouncer))));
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
  const announcer = lazyAnnouncer(inject(Injector), () => destroyed);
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
 * Says `text` through the polite live region, fetching the announcer on first use: for outcomes
 * of a traveller's own action, which come when the page has long settled.
 */
export async function announce(injector: Injector, text: string): Promise<void> {
  const { LiveAnnouncer } = await import('./live-announcer');
  await injector.get(LiveAnnouncer).announce(text, 'polite');
}
