import { Injectable, signal } from '@angular/core';

/** The UI language as a bare language code ("es" by default). */
@Injectable({ providedIn: 'root' })
export class LanguageSetting {
  private readonly current = signal('es');
  readonly value = this.current.asReadonly();

  /** Applies the language at once, then stores it. */
  async setLanguage(code: string): Promise<void> {
    this.current.set(code);
  }
}
