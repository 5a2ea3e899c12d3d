import { Injectable, Provider, effect, inject, untracked } from '@angular/core';
import { DateAdapter, MAT_DATE_LOCALE, provideNativeDateAdapter } from '@angular/material/core';
import { Localization } from './localization';

/**
 * Keeps the date adapter's month and day names on the app language. Provided, with the adapter,
 * by the component that shows a calendar (`provideToolkitLocale`), so the toolkit's date code
 * loads with it; creating it starts following the language.
 */
@Injectable()
export class ToolkitLocale {
  private readonly localization = inject(Localization);
  private readonly dateAdapter = inject<DateAdapter<unknown>>(DateAdapter);

  constructor() {
    effect(() => {
      const locale = this.localization.locale();
      untracked(() => this.dateAdapter.setLocale(locale));
    });
  }
}

/** The date adapter in the app language's locale, and `ToolkitLocale` to keep it there. */
export function provideToolkitLocale(): Provider[] {
  return [
    provideNativeDateAdapter(),
    { provide: MAT_DATE_LOCALE, useFactory: () => untracked(inject(Localization).locale) },
    ToolkitLocale,
  ];
}
