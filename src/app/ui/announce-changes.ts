import type { LiveAnnouncer } from '@angular/cdk/a11y';
import { isPlatformBrowser } from '@angular/common';
import { Injector, PLATFORM_ID, effect, inject, untracked } from '@angular/core';

/**
 * The toolkit's announcer, fetched on the first announcement: the first screen would otherwise
 * carry the toolkit's accessibility module before it has anything to say.
 */
function lazyAnnouncer(injector: Injector): () => Promise<LiveAnnouncer> {
  let announcer: Promise<LiveAnnouncer> | undefined;
  return () =>
    (announcer ??= import('@angular/cdk/a11y').then(({ LiveAnnouncer }) =>
      injector.get(LiveAnnouncer),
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
  const announcer = lazyAnnouncer(inject(Injector));
  let last: unknown = undefined;
  effect(() => {
    const current = outcome();
    if (current === undefined || Object.is(current, last)) return;
    last = current;
    const text = untracked(message);
    void announcer().then((live) => live.announce(text, 'polite'));
  });
}
