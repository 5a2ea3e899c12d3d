import { SheetCloseButton } from '../../ui/sheet-close-button';
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { Ripple } from '../../ui/ripple';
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
 * Five radio rows; a choice applies at once and closes the sheet. Arrow keys, Home and End only
 * move between the rows (a native radio group chooses on every arrow press, and so would close
 * the sheet on the first one); Space, Enter or a tap chooses. The rows are buttons with the
 * radio role, so nothing moves focus but the keys.
 */
@Component({
  selector: 'zel-theme-picker-sheet',
  imports: [SheetCloseButton, Ripple],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sheet-header">
      <!-- The title and the theme names are Spanish in both languages. -->
      <h2 class="sheet-title" id="zel-theme-picker-title" lang="es">{{ title }}</h2>
      <zel-sheet-close-button />
    </div>
    <div class="sheet-rows" role="radiogroup" aria-labelledby="zel-theme-picker-title">
      @for (choice of choices; track choice; let i = $index) {
        <button
          type="button"
          role="radio"
          class="sheet-row choice"
          zelRipple
          [attr.aria-checked]="choice === theme.value()"
          [tabIndex]="choice === theme.value() ? 0 : -1"
          (click)="choose(choice)"
          (keydown)="move($event, i)"
        >
          <span class="radio-mark" aria-hidden="true"></span>
          <span class="row-title" lang="es">{{ labels[choice] }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './sheet-styles.scss',
  styles: `
    .choice {
      min-height: 3rem;
    }
    // Drawn as the toolkit's radio: a ring, and a dot in it for the current choice.
    .radio-mark {
      flex: none;
      box-sizing: border-box;
      width: 20px;
      height: 20px;
      margin: 0 2px;
      border: 2px solid var(--mat-sys-on-surface-variant);
      border-radius: 50%;
      background-clip: content-box;
      padding: 3px;
    }
    [aria-checked='true'] .radio-mark {
      border-color: var(--mat-sys-primary);
      background-color: var(--mat-sys-primary);
    }
    /* Contrast themes drop the dot's fill: the ring and dot take the system's colours. */
    @media (forced-colors: active) {
      .radio-mark {
        forced-color-adjust: none;
        border-color: ButtonText;
      }
      [aria-checked='true'] .radio-mark {
        border-color: Highlight;
        background-color: Highlight;
      }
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

  protected choose(choice: ZelThemeChoice): void {
    // The store write runs in the background; a failure reaches the crash reporter.
    void this.theme.setTheme(choice);
    this.ref.dismiss();
  }

  protected move(event: KeyboardEvent, index: number): void {
    const rows = [...this.host.nativeElement.querySelectorAll<HTMLElement>('[role=radio]')];
    const step = stepOfKey[event.key];
    const target =
      step !== undefined
        ? rows[(index + step + rows.length) % rows.length]
        : event.key === 'Home'
          ? rows[0]
          : event.key === 'End'
            ? rows[rows.length - 1]
            : undefined;
    if (!target) return;
    event.preventDefault();
    target.focus();
  }
}
