import { Ripple } from '../../ui/ripple';
import { SheetCloseButton } from '../../ui/sheet-close-button';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatIconModule } from '@angular/material/icon';
import { LanguageSetting } from '../../settings/language-setting';
import { BilingualText } from './bilingual-text';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import { useIcons } from '../../ui/icons';

/** The languages offered, in the order shown. */
const languageChoices: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'es', label: 'Español' },
  { code: 'en', label: 'English' },
];

/** "English" for "en", "Español" for any other language code. */
export function languageLabel(code: string): string {
  return code === 'en' ? 'English' : 'Español';
}

/** Title of the language picker, also its accessible name. */
export const languagePickerTitle = 'Idioma / Language';

/** Two language rows with a check mark on the current one; a tap applies it and closes. */
@Component({
  selector: 'zel-language-picker-sheet',
  imports: [BilingualText, SheetCloseButton, MatIconModule, Ripple],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sheet-header">
      <h2 class="sheet-title"><zel-bilingual-text [text]="title" /></h2>
      <zel-sheet-close-button />
    </div>
    <div class="sheet-rows">
      @for (choice of choices; track choice.code) {
        @let current = choice.code === language.value();
        <button
          type="button"
          class="sheet-row"
          zelRipple
          [attr.lang]="choice.code"
          [attr.aria-current]="current ? 'true' : null"
          (click)="choose(choice.code)"
        >
          <span class="row-text">
            <span class="row-title">{{ choice.label }}</span>
          </span>
          @if (current) {
            <mat-icon class="row-meta check" svgIcon="check" aria-hidden="true" />
          }
        </button>
      }
    </div>
  `,
  styleUrl: './sheet-styles.scss',
})
export class LanguagePickerSheet {
  protected readonly language = inject(LanguageSetting);
  private readonly ref = inject<MatBottomSheetRef<LanguagePickerSheet>>(MatBottomSheetRef);

  protected readonly title = languagePickerTitle;
  protected readonly choices = languageChoices;

  constructor() {
    useIcons({ check: checkIcon });
  }

  protected choose(code: string): void {
    // The store write runs in the background; a failure reaches the crash reporter.
    void this.language.setLanguage(code);
    this.ref.dismiss();
  }
}
