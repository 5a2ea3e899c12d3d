import { Injectable, signal } from '@angular/core';

/** Whether the current theme has dark brightness, for the few colours the theme does not carry. */
@Injectable({ providedIn: 'root' })
export class ThemeTone {
  private readonly dark = signal(false);
  readonly isDark = this.dark.asReadonly();
}
