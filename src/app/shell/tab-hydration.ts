import { DOCUMENT, isPlatformBrowser } from '@angular/common';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationRef,
  PLATFORM_ID,
  Provider,
  inject,
} from '@angular/core';

/** Past this, a page that never settles gets its tabs anyway. */
const tabHydrationFallbackMs = 10_000;

/** The event a written-out tab waits for before it takes its code (`hydrate on hover`). */
const wakeEvent = 'mouseover';

/**
 * Brings the written-out tabs to life. Each waits, dehydrated, for a hover; this sends one to
 * each, so Angular hydrates the tab the way it does for a tap: taps and keys that come while the
 * tab hydrates are replayed once it is live.
 */
export function hydrateWrittenOutTabs(document: Document): void {
  const woken = new Set<string>();
  for (const element of document.querySelectorAll(`[ngb][jsaction*="${wakeEvent}:"]`)) {
    const block = element.getAttribute('ngb')!;
    if (woken.has(block)) continue;
    woken.add(block);
    element.dispatchEvent(new MouseEvent(wakeEvent, { bubbles: true }));
  }
}

/**
 * Wakes the tabs once the app has first settled. Angular replays the taps made before the app
 * ran at that same moment, and this listener is provided after the hydration providers, so that
 * replay comes first: a tab tapped early is hydrated by its tap, and the tap is replayed there.
 * (A tab hydrated earlier would have dropped the handlers that replay looks for.)
 */
export function provideTabHydration(): Provider {
  return {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      const appRef = inject(ApplicationRef);
      const document = inject(DOCUMENT);
      const browser = isPlatformBrowser(inject(PLATFORM_ID));
      return () => {
        if (!browser) return;
        let done = false;
        const wake = () => {
          if (done) return;
          done = true;
          clearTimeout(fallback);
          hydrateWrittenOutTabs(document);
        };
        const fallback = setTimeout(wake, tabHydrationFallbackMs);
        void appRef.whenStable().then(wake);
      };
    },
  };
}
