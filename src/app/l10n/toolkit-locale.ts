import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  effect,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  untracked,
} from '@angular/core';
import { DateAdapter, MAT_DATE_LOCALE, provideNativeDateAdapter } from '@angular/material/core';
import { SupportedLanguage } from './locale-resolution';
import { Localization } from './localization';

/**
 * Keeps the toolkit's locale on the app language: the date adapter (month and day names) and the
 * document's `lang`. Creating it starts following the language. The date picker's own texts
 * come with the screens that open it (`provideDatepickerIntl`).
 */
@Injectable({ providedIn: 'root' })
class ToolkitLocale {
  private readonly localization = inject(Localization);
  private readonly dateAdapter = inject<DateAdapter<unknown>>(DateAdapter);
  private readonly document = inject(DOCUMENT);

  constructor() {
    effect(() => {
      const locale = this.localization.locale();
      untracked(() => this.apply(locale));
    });
  }

  private apply(locale: SupportedLanguage): void {
    this.dateAdapter.setLocale(locale);
    this.document.documentElement.lang = locale;
  }
}

/**
 * The date adapter and its initial locale; also starts
 * `ToolkitLocale`, so the toolkit follows the language from the first frame.
 */
export function provideToolkitLocale(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideNativeDateAdapter(),
    { provide: MAT_DATE_LOCALE, useFactory: () => untracked(inject(Localization).locale) },
    provideEnvironmentInitializer(() => inject(ToolkitLocale)),
  ]);
}
