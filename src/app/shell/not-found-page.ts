/*
 * Draws a heading, a text and a link home in the current language, and titles the document with
 * the same heading. The link replaces the unmatched location in the history, so Back does not
 * return to it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Localization } from '../l10n/localization';
import { usePageTitle } from './page-title';

/** Shown for a location that matches no route, with a way back home. */
@Component({
  selector: 'zel-not-found-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `
    <main class="not-found">
      <h1>{{ messages().notFoundTitle }}</h1>
      <p>{{ messages().notFoundBody }}</p>
      <a class="zel-filled-button" routerLink="/home" [replaceUrl]="true">{{
        messages().notFoundBack
      }}</a>
    </main>
  `,
  styles: `
    .not-found {
      padding: 48px 20px;
      text-align: center;
    }
    /* Its longest word ("encontrada") fits a 320 px screen whole at twice the usual text size. */
    h1 {
      font-size: 1.375rem;
      line-height: 1.25;
    }
    p {
      color: var(--zel-muted-text);
      margin-bottom: 24px;
    }
  `,
})
export class NotFoundPage {
  protected readonly messages = inject(Localization).messages;

  constructor() {
    // Needs the constructor's injection context. Passing a function lets the title's effect read
    // the messages itself and run again when they change.
    usePageTitle(() => this.messages().notFoundTitle);
  }
}
