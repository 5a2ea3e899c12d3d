import { Injectable, computed, inject } from '@angular/core';
import { AppTheme } from './app-theme';

/** Whether the current theme has dark brightness, for the few colours the theme does not carry. */
@Injectable({ providedIn: 'root' })
export class ThemeTone {
  private readonly appTheme = inject(AppTheme);
  readonly isDark = computed(() => this.appTheme.theme().brightness === 'dark');
}
