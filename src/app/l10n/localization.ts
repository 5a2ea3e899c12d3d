import {
  DOCUMENT,
  InjectionToken,
  Injectable,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { LanguageSetting } from '../settings/language-setting';
import { AppLocalizations } from './app-localizations';
import { AppLocalizationsEs } from './app-localizations-es';
import { SupportedLanguage, catalogueForLocale, resolveLocale } from './locale-resolution';

type Catalogues = Partial<Record<SupportedLanguage, AppLocalizations>>;

/** The catalogues at hand from the start: Spanish, the first frame's language (tests add English). */
export const INITIAL_CATALOGUES = new InjectionToken<Catalogues>('InitialCatalogues', {
  providedIn: 'root',
  factory: () => ({ es: new AppLocalizationsEs() }),
});

/** The message catalogue of the current language; screens read `messages()`. */
@Injectable({ providedIn: 'root' })
export class Localization {
  private readonly language = inject(LanguageSetting);
  private readonly document = inject(DOCUMENT);
  private readonly catalogues = signal<Catalogues>(inject(INITIAL_CATALOGUES));

  /** The resolved locale: the setting's language when supported, else English. */
  readonly locale = computed<SupportedLanguage>(() => resolveLocale(this.language.value()));
  /** The current language's texts; Spanish until another language's code has arrived. */
  readonly messages = computed<AppLocalizations>(() => {
    const catalogues = this.catalogues();
    return catalogues[this.locale()] ?? catalogues.es!;
  });

  constructor() {
    // Another language's texts load once, the first time it is chosen.
    effect(() => {
      const locale = this.locale();
      untracked(() => this.load(locale));
    });
  }

  /**
   * Fetches a language's texts. Offline without the service worker they cannot come: the page
   * stays in the language it has, and tries again once the browser is back online.
   */
  private load(locale: SupportedLanguage): void {
    if (this.catalogues()[locale]) return;
    catalogueForLocale(locale).then(
      (catalogue) => this.catalogues.update((loaded) => ({ ...loaded, [locale]: catalogue })),
      () => {
        const view = this.document.defaultView;
        view?.addEventListener('online', () => this.load(this.locale()), { once: true });
      },
    );
  }
}
