import { DOCUMENT, Injectable, effect, inject, untracked } from '@angular/core';
import { Localization } from './localization';

/** Set by index.html while a stored English waits for its texts; the page stays hidden. */
const pendingClass = 'zel-lang-pending';

/**
 * Keeps the document's `lang` on the app language, for screen readers and hyphenation, and shows
 * a page that waited for the English texts once they are in.
 */
@Injectable({ providedIn: 'root' })
export class DocumentLanguage {
  private readonly localization = inject(Localization);
  private readonly document = inject(DOCUMENT);

  constructor() {
    effect(() => {
      const locale = this.localization.locale();
      const shown = this.localization.messages().localeName;
      untracked(() => {
        const root = this.document.documentElement;
        root.lang = locale;
        if (shown === 'en') root.classList.remove(pendingClass);
      });
    });
  }
}
