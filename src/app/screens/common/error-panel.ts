import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { Localization } from '../../l10n/localization';
import wifiOffIcon from '@material-symbols/svg-400/outlined/wifi_off.svg';
import { useIcons } from '../../ui/icons';

/**
 * The "no connection" card: a Wi-Fi-off icon, the title, the short request reference when there is
 * one, and a retry button. The row itself does nothing when tapped. Screens announce the failure
 * themselves, once, with the rest of their outcomes.
 */
@Component({
  selector: 'zel-error-panel',
  imports: [MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let m = messages();
    <div class="zel-card card">
      <div class="row">
        <mat-icon class="icon" svgIcon="wifi_off" aria-hidden="true" />
        <div class="text">
          <div class="title">{{ m.errorTitle }}</div>
          @if (errorRef(); as ref) {
            <div class="ref">{{ m.errorRefLabel }}{{ ref }}</div>
          }
        </div>
        <button type="button" class="zel-text-button retry" (click)="retry.emit()">
          {{ m.retry }}
        </button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The row lays itself out by the card's width in rem (see below). */
    .card {
      container-type: inline-size;
    }
    .row {
      display: grid;
      grid-template-columns: auto minmax(0, 1fr) auto;
      grid-template-areas: 'icon text retry';
      align-items: center;
      gap: 4px 16px;
      min-height: 72px;
      padding: 8px 12px 8px 16px;
      box-sizing: border-box;
    }
    /* Too narrow for the three side by side (large text on a phone): the retry goes under the
       text, which keeps the width for its words. */
    @container (width < 15rem) {
      .row {
        grid-template-columns: auto minmax(0, 1fr);
        grid-template-areas:
          'icon text'
          'retry retry';
      }
      .retry {
        justify-self: end;
      }
    }
    .icon {
      grid-area: icon;
      color: var(--zel-warning-amber);
    }
    .text {
      grid-area: text;
    }
    .title {
      font-size: 1rem;
      line-height: 1.5rem;
      color: var(--mat-sys-on-surface);
    }
    .ref {
      font-size: 0.875rem;
      line-height: 1.25rem;
      color: var(--mat-sys-on-surface-variant);
    }
    .retry {
      grid-area: retry;
    }
  `,
})
export class ErrorPanel {
  private readonly localization = inject(Localization);

  /** Short request reference to quote; no reference line when absent or empty. */
  readonly errorRef = input<string | undefined>(undefined);
  /** The retry button was pressed. */
  readonly retry = output<void>();

  protected readonly messages = this.localization.messages;

  constructor() {
    useIcons({ wifi_off: wifiOffIcon });
  }
}
