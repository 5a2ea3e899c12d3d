import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  computed,
  inject,
} from '@angular/core';
import { MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatIconModule } from '@angular/material/icon';
import { LanguageSetting } from '../../settings/language-setting';
import { ThemeSetting } from '../../settings/theme-setting';
import { SheetOpener } from '../../ui/sheet-behaviour';
import { Ripple } from '../../ui/ripple';
import { SheetCloseButton } from '../../ui/sheet-close-button';
import { BilingualText } from './bilingual-text';
import { LanguagePickerSheet, languageLabel, languagePickerTitle } from './language-picker-sheet';
import { ThemePickerSheet, themeLabels, themePickerTitle } from './theme-picker-sheet';
import paletteIcon from '@material-symbols/svg-400/outlined/palette.svg';
import languageIcon from '@material-symbols/svg-400/outlined/language.svg';
import { useIcons } from '../../ui/icons';

/** Title of the settings sheet, also its accessible name; the same in both languages. */
const settingsSheetTitle = 'Ajustes / Settings';

/** The settings panel: current theme and language, each row leading to its picker. */
@Component({
  selector: 'zel-settings-sheet',
  imports: [BilingualText, SheetCloseButton, MatIconModule, Ripple],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sheet-header">
      <h2 class="sheet-title"><zel-bilingual-text [text]="title" /></h2>
      <zel-sheet-close-button />
    </div>
    <div class="sheet-rows">
      <button type="button" class="sheet-row theme-row" zelRipple (click)="openThemePicker()">
        <mat-icon class="row-icon" svgIcon="palette" aria-hidden="true" />
        <span class="row-text">
          <zel-bilingual-text class="row-title" text="Tema / Theme" />
          <!-- Theme names are Spanish in both languages. -->
          <span class="row-line" lang="es">{{ themeLabel() }}</span>
        </span>
      </button>
      <button type="button" class="sheet-row language-row" zelRipple (click)="openLanguagePicker()">
        <mat-icon class="row-icon" svgIcon="language" aria-hidden="true" />
        <span class="row-text">
          <zel-bilingual-text class="row-title" text="Idioma / Language" />
          <span class="row-line" [attr.lang]="languageCode()">{{ languageLabel() }}</span>
        </span>
      </button>
    </div>
  `,
  styleUrl: './sheet-styles.scss',
})
export class SettingsSheet {
  private readonly sheets = inject(SheetOpener);
  private readonly ref = inject<MatBottomSheetRef<SettingsSheet>>(MatBottomSheetRef);
  private readonly theme = inject(ThemeSetting);
  private readonly language = inject(LanguageSetting);
  /**
   * What had focus when this sheet opened (the settings button). A picker opened from here gets it
   * back when it closes, since the row that opened the picker is gone by then.
   */
  private readonly focusBeforeOpen = focusedElement(inject(DOCUMENT));

  protected readonly title = settingsSheetTitle;
  protected readonly themeLabel = computed(() => themeLabels[this.theme.value()]);
  protected readonly languageLabel = computed(() => languageLabel(this.language.value()));
  /** The language the label is written in: English for "en", Spanish for any other code. */
  protected readonly languageCode = computed(() => (this.language.value() === 'en' ? 'en' : 'es'));

  constructor() {
    useIcons({ palette: paletteIcon, language: languageIcon });
  }

  protected openThemePicker(): void {
    this.ref.dismiss();
    this.sheets.open(ThemePickerSheet, {
      ariaLabel: themePickerTitle,
      restoreFocus: this.focusBeforeOpen ?? true,
    });
  }

  protected openLanguagePicker(): void {
    this.ref.dismiss();
    this.sheets.open(LanguagePickerSheet, {
      ariaLabel: languagePickerTitle,
      restoreFocus: this.focusBeforeOpen ?? true,
    });
  }
}

function focusedElement(document: Document): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * Opens the settings sheet. Takes an injector so that the home tab can load this file, and the
 * sheet toolkit with it, only when the settings button is first pressed.
 */
export function openSettingsSheet(injector: Injector): MatBottomSheetRef<SettingsSheet> {
  return injector.get(SheetOpener).open(SettingsSheet, { ariaLabel: settingsSheetTitle });
}
