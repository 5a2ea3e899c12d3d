import { Injectable, computed, inject } from '@angular/core';
import { LanguageSetting } from '../settings/language-setting';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';

/** The message catalogue of the current language; screens read `messages()`. */
@Injectable({ providedIn: 'root' })
export class Localization {
  private readonly language = inject(LanguageSetting);
  /** The resolved locale: the setting when supported, else English. */
  readonly locale = computed<'es' | 'en'>(() => (this.language.value() === 'es' ? 'es' : 'en'));
  readonly messages = computed<AppLocalizations>(() =>
    this.locale() === 'es' ? new AppLocalizationsEs() : new AppLocalizationsEn(),
  );
}
