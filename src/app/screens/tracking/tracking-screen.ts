import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Localization } from '../../l10n/localization';

/** The tracking tab; for now only its title bar. */
@Component({
  selector: 'zel-tracking-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatToolbarModule],
  template: `<mat-toolbar
    ><h1>{{ t().trackTitle }}</h1></mat-toolbar
  >`,
  styles: `
    h1 {
      font: inherit;
      margin: 0;
    }
  `,
})
export class TrackingScreen {
  protected readonly t = inject(Localization).messages;
}
