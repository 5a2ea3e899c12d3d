import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';

/**
 * A tab's title bar: stays at the top of its pane while the content scrolls under it. Projected
 * content (a back button) goes before the title; content marked `zelTitleBarEnd` (an action)
 * after it.
 */
@Component({
  selector: 'zel-title-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatToolbarModule],
  template: `
    <mat-toolbar class="title-bar">
      <ng-content />
      <h1 class="title">
        @if (route(); as names) {
          <bdi>{{ names[0] }}</bdi> → <bdi>{{ names[1] }}</bdi>
        } @else {
          {{ title() }}
        }
      </h1>
      <ng-content select="[zelTitleBarEnd]" />
    </mat-toolbar>
  `,
  styles: `
    :host {
      display: block;
      position: sticky;
      top: 0;
      z-index: 1;
      /* The bar lays itself out by its width in rem (see below). */
      container: title-bar / inline-size;
    }
    /* As tall as the toolkit's bar, and taller when large text makes the title wrap. */
    .title-bar {
      flex-wrap: wrap;
      gap: 0 4px;
      height: auto;
      min-height: 3.5rem;
      padding-block: 0.25rem;
      background: var(--zel-page-background);
    }
    @media (min-width: 600px) {
      .title-bar {
        min-height: 4rem;
      }
    }
    .title {
      flex: 1 1 0;
      margin: 0;
      min-width: 0;
      white-space: normal;
      font-size: 1.25rem;
      line-height: 1.75rem;
      font-weight: 800;
    }
    /* Too narrow for the title's words beside the back and share buttons (large text on a
       phone): the title takes a line of its own under them. */
    @container title-bar (width < 16rem) {
      .title {
        order: 1;
        flex-basis: 100%;
        padding-block-end: 0.5rem;
      }
    }
  `,
})
export class TitleBar {
  readonly title = input('');
  /** Origin and destination, shown as "A → B" with each name isolated, in place of the title. */
  readonly route = input<readonly [string, string] | undefined>(undefined);
}
