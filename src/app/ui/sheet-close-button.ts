import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatIconModule } from '@angular/material/icon';
import { Localization } from '../l10n/localization';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import { useIcons } from './icons';

/**
 * The close control of a sheet, at the end of its title row: a keyboard or screen-reader user
 * otherwise has only Escape, which many never learn of.
 */
@Component({
  selector: 'zel-sheet-close-button',
  imports: [MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="zel-icon-button"
      [attr.aria-label]="messages().close"
      [title]="messages().close"
      (click)="close()"
    >
      <mat-icon svgIcon="close" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
    }
  `,
})
export class SheetCloseButton {
  private readonly ref = inject(MatBottomSheetRef);
  protected readonly messages = inject(Localization).messages;

  constructor() {
    useIcons({ close: closeIcon });
  }

  protected close(): void {
    this.ref.dismiss();
  }
}
