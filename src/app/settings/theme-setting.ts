import { Injectable, signal } from '@angular/core';
import { ZelThemeChoice } from './zel-theme-choice';

/** The theme choice (system by default). */
@Injectable({ providedIn: 'root' })
export class ThemeSetting {
  private readonly current = signal(ZelThemeChoice.system);
  readonly value = this.current.asReadonly();

  /** Applies the theme at once, then stores it. */
  async setTheme(choice: ZelThemeChoice): Promise<void> {
    this.current.set(choice);
  }
}
