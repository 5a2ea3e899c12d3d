import { SheetCloseButton } from '../../ui/sheet-close-button';
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatRadioModule } from '@angular/material/radio';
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

/** Keys that move between the rows, and by how many rows. */
const stepOfKey: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * Five radio rows; a choice applies at once and closes the sheet. Arrow keys only move between
 * the rows (a native radio group would choose on every arrow press and so close the sheet on
 * the first one); Space, Enter or a tap chooses.
 */
@Component({
  selector: 'zel-theme-picker-sheet',
  imports: [SheetCloseButton, MatRadioModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sheet-header">
      <h2 class="sheet-title" id="zel-theme-picker-title">{{ title }}</h2>
      <zel-sheet-close-button />
    </div>
    <mat-radio-group
      class="choices"
      aria-labelledby="zel-theme-picker-title"
      [value]="theme.value()"
      (change)="choose($event.value)"
      (keydown)="moveOrChoose($event)"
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly title = themePickerTitle;
  protected readonly choices = zelThemeChoices;
  protected readonly labels = themeLabels;

  protected choose(choice: ZelThemeChoice | undefined | null): void {
    // The store write runs in the background; a failure reaches the crash reporter.
    if (choice !== undefined && choice !== null) void this.theme.setTheme(choice);
    this.ref.dismiss();
  }

  protected moveOrChoose(event: KeyboardEvent): void {
    const inputs = [
      ...this.host.nativeElement.querySelectorAll<HTMLInputElement>('input[type=radio]'),
    ];
    const index = inputs.indexOf(event.target as HTMLInputElement);
    if (index < 0) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      this.choose(this.choices[index]);
      return;
    }
    const step = stepOfKey[event.key];
    const target =
      step !== undefined
        ? inputs[(index + step + inputs.length) % inputs.length]
        : event.key === 'Home'
          ? inputs[0]
          : event.key === 'End'
            ? inputs[inputs.length - 1]
            : undefined;
    if (!target) return;
    event.preventDefault();
    target.focus();
  }
}
