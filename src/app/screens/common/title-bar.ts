import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';

/**
 * A tab's title bar: stays at the top of its pane while the content scrolls under it. Projected
 * content (a back button) goes before the title.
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
    </mat-toolbar>
  `,
  styles: `
    :host {
      display: block;
      position: sticky;
      top: 0;
      z-index: 1;
    }
    .title-bar {
      gap: 4px;
      background: var(--zel-page-background);
    }
    .title {
      margin: 0;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font-size: 20px;
      font-weight: 800;
    }
  `,
})
export class TitleBar {
  readonly title = input('');
  /** Origin and destination, shown as "A → B" with each name isolated, in place of the title. */
  readonly route = input<readonly [string, string] | undefined>(undefined);
}
