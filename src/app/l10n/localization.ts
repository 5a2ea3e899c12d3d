import { Injectable, computed, inject } from '@angular/core';
import { LanguageSetting } from '../settings/language-setting';
import { AppLocalizations } from './app-localizations';
import { catalogueForLocale, resolveLocale } from './locale-resolution';

/** The message catalogue of the current language; screens read `messages()`. */
@Injectable({ providedIn: 'root' })
export class Localization {
  private readonly language = inject(LanguageSetting);
  /** The resolved locale: the setting's language when supported, else English. */
  readonly locale = computed<'es' | 'en'>(() => resolveLocale(this.language.value()));
  readonly messages = computed<AppLocalizations>(() => catalogueForLocale(this.locale()));
}
