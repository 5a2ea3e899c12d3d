import { DOCUMENT, DestroyRef, Injectable, InjectionToken, inject, signal } from '@angular/core';

/** `window.matchMedia`, or null where the platform has none (as under jsdom). */
export const MATCH_MEDIA = new InjectionToken<((query: string) => MediaQueryList) | null>(
  'MATCH_MEDIA',
  {
    providedIn: 'root',
    factory: () => {
      const view = inject(DOCUMENT).defaultView;
      return typeof view?.matchMedia === 'function' ? (query) => view.matchMedia(query) : null;
    },
  },
);

/** Whether the platform is in dark mode, followed live. */
@Injectable({ providedIn: 'root' })
export class PlatformBrightness {
  private readonly dark = signal(false);
  readonly isDark = this.dark.asReadonly();

  constructor() {
    const query = inject(MATCH_MEDIA)?.('(prefers-color-scheme: dark)');
    if (!query) {
      return;
    }
    this.dark.set(query.matches);
    const follow = (event: MediaQueryListEvent) => this.dark.set(event.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
}
