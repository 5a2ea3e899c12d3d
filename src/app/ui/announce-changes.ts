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

type AnnouncerModule = Pick<typeof import('./live-announcer'), 'LiveAnnouncer'>;

const loadAnnouncer = (): Promise<AnnouncerModule> => import('./live-announcer');

/**
 * The toolkit's announcer, fetched on the first announcement: the first screen would otherwise
 * carry the toolkit's accessibility module before it has anything to say. When its code does
 * not come (offline without the worker, or a page being left, where Firefox rejects the import),
 * that announcement is dropped and the next one fetches it again.
 */
function lazyAnnouncer(
  injector: Injector,
  gone: () => boolean,
  load: () => Promise<AnnouncerModule>,
): () => Promise<LiveAnnouncer | undefined> {
  let announcer: Promise<LiveAnnouncer | undefined> | undefined;
  return () =>
    (announcer ??= whenIdle()
      .then(load)
      // A screen closed in the meantime has nothing left to say.
      .then(({ LiveAnnouncer }) => (gone() ? undefined : injector.get(LiveAnnouncer)))
      .catch(() => (announcer = undefined)));
}

/**
 * Says `message()` through the polite live region each time `outcome()` settles on a new value:
 * once per finished load or filter change, never while it is still undefined (loading) and
 * never again for the same outcome (a language change, say). Call it in an injection context.
 */
export function announceChanges(
  outcome: () => unknown,
  message: () => string,
  load: () => Promise<AnnouncerModule> = loadAnnouncer,
): void {
  // A page written out at build time has no one to hear it, and must not carry the announcer.
  if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  const announcer = lazyAnnouncer(inject(Injector), () => destroyed, load);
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
export async function announce(
  injector: Injector,
  text: string,
  load: () => Promise<AnnouncerModule> = loadAnnouncer,
): Promise<void> {
  let module: AnnouncerModule;
  try {
    module = await load();
  } catch {
    // Its code did not come: the screen shows the outcome all the same.
    return;
  }
  await injector.get(module.LiveAnnouncer).announce(text, 'polite');
}
