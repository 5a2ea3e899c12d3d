import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { MatBottomSheet, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { LanguageSetting } from '../../settings/language-setting';
import { ThemeSetting } from '../../settings/theme-setting';
import { openSheet } from '../common/sheet-behaviour';
import { LanguagePickerSheet, languageLabel } from './language-picker-sheet';
import { ThemePickerSheet, themeLabels } from './theme-picker-sheet';

/** The settings panel: current theme and language, each row leading to its picker. */
@Component({
  selector: 'zel-settings-sheet',
  imports: [MatIconModule, MatListModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="sheet-title">Ajustes / Settings</h2>
    <mat-action-list>
      <button mat-list-item type="button" class="theme-row" (click)="openThemePicker()">
        <mat-icon matListItemIcon svgIcon="palette" aria-hidden="true" />
        <span matListItemTitle>Tema / Theme</span>
        <span matListItemLine>{{ themeLabel() }}</span>
      </button>
      <button mat-list-item type="button" class="language-row" (click)="openLanguagePicker()">
        <mat-icon matListItemIcon svgIcon="language" aria-hidden="true" />
        <span matListItemTitle>Idioma / Language</span>
        <span matListItemLine>{{ languageLabel() }}</span>
      </button>
    </mat-action-list>
  `,
  styleUrl: './sheet-styles.scss',
})
export class SettingsSheet {
  private readonly bottomSheet = inject(MatBottomSheet);
  private readonly ref = inject<MatBottomSheetRef<SettingsSheet>>(MatBottomSheetRef);
  private readonly theme = inject(ThemeSetting);
  private readonly language = inject(LanguageSetting);

  protected readonly themeLabel = computed(() => themeLabels[this.theme.value()]);
  protected readonly languageLabel = computed(() => languageLabel(this.language.value()));

  protected openThemePicker(): void {
    this.ref.dismiss();
    openSheet(this.bottomSheet, ThemePickerSheet);
  }

  protected openLanguagePicker(): void {
    this.ref.dismiss();
    openSheet(this.bottomSheet, LanguagePickerSheet);
  }
}

/**
 * Opens the settings sheet. Takes an injector so that the home tab can load this file, and the
 * sheet toolkit with it, only when the settings button is first pressed.
 */
export function openSettingsSheet(injector: Injector): MatBottomSheetRef<SettingsSheet> {
  return openSheet(injector.get(MatBottomSheet), SettingsSheet);
}
