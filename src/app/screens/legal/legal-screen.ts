import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Localization } from '../../l10n/localization';

/** The legal tab; for now only its title bar. */
@Component({
  selector: 'zel-legal-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatToolbarModule],
  template: `<mat-toolbar
    ><h1>{{ t().legalTitle }}</h1></mat-toolbar
  >`,
  styles: `
    h1 {
      font: inherit;
      margin: 0;
    }
  `,
})
export class LegalScreen {
  protected readonly t = inject(Localization).messages;
}
