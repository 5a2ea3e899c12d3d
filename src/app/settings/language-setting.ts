import { Injectable } from '@angular/core';
import { PersistedValue } from './persisted-value';

/** The preference key of the language. */
const languageKey = 'zel-lang';

/**
 * The UI language as a bare language code ("es" by default), stored under "zel-lang". The stored
 * code is not validated: `Localization` resolves an unsupported one to English.
 */
@Injectable({ providedIn: 'root' })
export class LanguageSetting {
  private readonly persisted = new PersistedValue<string>(
    languageKey,
    'es',
    (text) => text,
    (code) => code,
  );
  readonly value = this.persisted.value;

  /**
   * Applies the language at once, then stores it. Rejects when the write fails (the language
   * stays in effect); a caller that does not await leaves the rejection to the global handler.
   */
  setLanguage(code: string): Promise<void> {
    return this.persisted.assign(code);
  }
}
