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
    }
    /* As tall as the toolkit's bar, and taller when large text makes the title wrap. */
    .title-bar {
      gap: 4px;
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
      margin: 0;
      min-width: 0;
      white-space: normal;
      overflow-wrap: anywhere;
      font-size: 1.25rem;
      line-height: 1.75rem;
      font-weight: 800;
    }
  `,
})
export class TitleBar {
  readonly title = input('');
  /** Origin and destination, shown as "A → B" with each name isolated, in place of the title. */
  readonly route = input<readonly [string, string] | undefined>(undefined);
}
