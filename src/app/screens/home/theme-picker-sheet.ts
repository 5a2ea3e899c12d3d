import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatRadioChange, MatRadioModule } from '@angular/material/radio';
import { ThemeSetting } from '../../settings/theme-setting';
import { ZelThemeChoice, zelThemeChoices } from '../../settings/zel-theme-choice';

/** Theme names as the operator writes them, the same in both UI languages. */
export const themeLabels: Readonly<Record<ZelThemeChoice, string>> = {
  [ZelThemeChoice.system]: 'Sistema',
  [ZelThemeChoice.light]: 'Claro',
  [ZelThemeChoice.dark]: 'Oscuro',
  [ZelThemeChoice.dim]: 'Dim',
  [ZelThemeChoice.oled]: 'OLED',
};

/** Title of the theme picker, also its accessible name. */
export const themePickerTitle = 'Tema';

/** Five radio rows; a choice applies at once and closes the sheet. */
@Component({
  selector: 'zel-theme-picker-sheet',
  imports: [MatRadioModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="sheet-title" id="zel-theme-picker-title">{{ title }}</h2>
    <mat-radio-group
      class="choices"
      aria-labelledby="zel-theme-picker-title"
      [value]="theme.value()"
      (change)="choose($event)"
    >
      @for (choice of choices; track choice) {
        <mat-radio-button class="choice" [value]="choice">{{ labels[choice] }}</mat-radio-button>
      }
    </mat-radio-group>
  `,
  styleUrl: './sheet-styles.scss',
  styles: `
    .choices {
      display: flex;
      flex-direction: column;
      padding-bottom: 8px;
    }
    .choice {
      display: block;
      padding: 0 16px 0 8px;
    }
    // The whole row, not only the text, selects the theme.
    .choice ::ng-deep .mdc-form-field {
      display: flex;
      width: 100%;
    }
    .choice ::ng-deep label {
      flex: 1 1 auto;
      padding: 12px 0;
      cursor: pointer;
    }
  `,
})
export class ThemePickerSheet {
  protected readonly theme = inject(ThemeSetting);
  private readonly ref = inject<MatBottomSheetRef<ThemePickerSheet>>(MatBottomSheetRef);

  protected readonly title = themePickerTitle;
  protected readonly choices = zelThemeChoices;
  protected readonly labels = themeLabels;

  protected choose(change: MatRadioChange<ZelThemeChoice | undefined>): void {
    const choice = change.value;
    // The store write runs in the background; a failure reaches the crash reporter.
    if (choice !== undefined && choice !== null) void this.theme.setTheme(choice);
    this.ref.dismiss();
  }
}
