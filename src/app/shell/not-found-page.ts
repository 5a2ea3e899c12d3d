import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { Localization } from '../l10n/localization';

/** Shown for a location that matches no route, with a way back home. */
@Component({
  selector: 'zel-not-found-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, RouterLink],
  template: `
    <main class="not-found">
      <h1>{{ t().notFoundTitle }}</h1>
      <p>{{ t().notFoundBody }}</p>
      <a mat-flat-button routerLink="/home" [replaceUrl]="true">{{ t().notFoundBack }}</a>
    </main>
  `,
  styles: `
    .not-found {
      padding: 48px 20px;
      text-align: center;
    }
    p {
      color: var(--zel-muted-text);
      margin-bottom: 24px;
    }
  `,
})
export class NotFoundPage {
  protected readonly t = inject(Localization).messages;
}
