import { LiveAnnouncer } from '@angular/cdk/a11y';
import { effect, inject, untracked } from '@angular/core';

/**
 * Says `message()` through the polite live region each time `outcome()` settles on a new value:
 * once per finished load or filter change, never while it is still undefined (loading) and
 * never again for the same outcome (a language change, say). Call it in an injection context.
 */
export function announceChanges(outcome: () => unknown, message: () => string): void {
  const announcer = inject(LiveAnnouncer);
  let last: unknown = undefined;
  effect(() => {
    const current = outcome();
    if (current === undefined || Object.is(current, last)) return;
    last = current;
    void announcer.announce(untracked(message), 'polite');
  });
}
