import { AppLocalizations } from './app-localizations';
import { AppLocalizationsEs } from './app-localizations-es';

export type SupportedLanguage = 'en' | 'es';

/** The languages that have a catalogue, in the order the app frame lists them. */
export const supportedLanguageCodes: readonly SupportedLanguage[] = ['en', 'es'];

/** The language part of a locale code: "es-MX" → "es". */
function languageOf(code: string): string {
  return code.split(/[-_]/, 1)[0];
}

function isSupportedLanguage(language: string): language is SupportedLanguage {
  return (supportedLanguageCodes as readonly string[]).includes(language);
}

/**
 * A new catalogue for the locale's language; fails for a language without one. Spanish, the
 * language of the first frame, is in the first load; English arrives when it is first asked for.
 */
export async function catalogueForLocale(code: string): Promise<AppLocalizations> {
  switch (languageOf(code)) {
    case 'en':
      return new (await import('./app-localizations-en')).AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${code}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
      );
  }
}

/** The supported language with the locale's language code, else the first one, English. */
export function resolveLocale(code: string): SupportedLanguage {
  const language = languageOf(code);
  return isSupportedLanguage(language) ? language : supportedLanguageCodes[0];
}
