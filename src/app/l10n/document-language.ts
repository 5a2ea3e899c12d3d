import { DOCUMENT, Injectable, effect, inject, untracked } from '@angular/core';
import { Localization } from './localization';

/** Keeps the document's `lang` on the app language, for screen readers and hyphenation. */
@Injectable({ providedIn: 'root' })
export class DocumentLanguage {
  private readonly localization = inject(Localization);
  private readonly document = inject(DOCUMENT);

  constructor() {
    effect(() => {
      const locale = this.localization.locale();
      untracked(() => (this.document.documentElement.lang = locale));
    });
  }
}
