import { Injectable } from '@angular/core';
import { PersistedValue } from './persisted-value';
import { ZelThemeChoice, themeChoiceFromStoredName } from './zel-theme-choice';

/** The preference key of the theme choice. */
const themeKey = 'zel-theme';

/** The theme choice (system by default), stored under "zel-theme" as the choice's name. */
@Injectable({ providedIn: 'root' })
export class ThemeSetting {
  private readonly persisted = new PersistedValue<ZelThemeChoice>(
    themeKey,
    ZelThemeChoice.system,
    themeChoiceFromStoredName,
    (choice) => choice,
  );
  readonly value = this.persisted.value;
  /** True once the stored choice has been read: until then `value` is only the default. */
  readonly read = this.persisted.read;

  /**
   * Applies the theme at once, then stores it. Rejects when the write fails (the theme stays in
   * effect); a caller that does not await leaves the rejection to the global handler.
   */
  setTheme(choice: ZelThemeChoice): Promise<void> {
    return this.persisted.assign(choice);
  }
}
