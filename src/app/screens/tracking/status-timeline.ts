/*
 * Turns one parcel status into a list of drawn steps. The status input feeds the steps signal,
 * which finds the status's place in packageStatusOrder and compares each step's own place with it;
 * the template then reads ready-made flags for the marker, the connector and the notes. Step
 * labels and the current note come from constants here, while the hidden word for a reached step
 * comes from the localized messages, so a language change alters that word and its lang attribute
 * but not the labels.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { Localization } from '../../l10n/localization';
import { useIcons } from '../../ui/icons';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import { PackageStatus, packageStatusOrder } from '../../model/package-status';

/** Step labels stay in Spanish whatever the app language, as the operator's paperwork does. */
export const stepLabels: Readonly<Record<PackageStatus, string>> = {
  [PackageStatus.registered]: 'Registrado',
  [PackageStatus.inTransit]: 'En tránsito',
  [PackageStatus.arrived]: 'Llegó a destino',
  [PackageStatus.delivered]: 'Entregado',
};

/** The line under the current step, in Spanish in both languages like the labels. */
const currentStepNote = 'Estado actual';

/**
 * The four parcel steps top to bottom: reached ones green with a check mark, and said to be
 * done in the app language; the current one marked. A status that is none of them (undefined)
 * reaches no step and marks none.
 */
@Component({
  selector: 'zel-status-timeline',
  imports: [MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- The role keeps it a list for screen readers that drop it with the bullets. -->
    <ol class="timeline" lang="es" role="list">
      @for (step of steps(); track step.status) {
        <li
          class="step"
          [class.reached]="step.reached"
          [attr.aria-current]="step.current ? 'step' : null"
        >
          <span class="rail" aria-hidden="true">
            <span class="marker">
              @if (step.reached) {
                <mat-icon class="check" svgIcon="check" />
              }
            </span>
            @if (!$last) {
              <span class="connector" [class.done]="step.connectorDone"></span>
            }
          </span>
          <span class="text">
            <span class="label">{{ step.label }}</span>
            @if (step.reached) {
              <span class="zel-visually-hidden" [attr.lang]="messages().localeName">{{
                messages().stepReached
              }}</span>
            }
            @if (step.current) {
              <span class="now">{{ currentStepNote }}</span>
            }
          </span>
        </li>
      }
    </ol>
  `,
  styles: `
    :host {
      display: block;
    }
    .timeline {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .step {
      display: flex;
      gap: 14px;
    }
    .rail {
      flex: none;
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 14px;
    }
    .marker {
      flex: none;
      display: grid;
      place-items: center;
      box-sizing: border-box;
      width: 14px;
      height: 14px;
      // Centred on the label's first line, whatever the text size.
      margin-top: calc((1.25rem - 14px) / 2);
      border-radius: 50%;
      background: var(--zel-step-ahead);
    }
    .reached .marker {
      background: var(--zel-step-done);
    }
    .check {
      width: 12px;
      height: 12px;
      color: var(--zel-on-step-done);
    }
    /* Reaches down to the next row's marker, across the space under this row's text. */
    .connector {
      flex: 1 1 auto;
      width: 2px;
      margin-bottom: -3px;
      background: var(--zel-step-ahead);
    }
    .connector.done {
      background: var(--zel-step-done);
    }
    .text {
      display: flex;
      flex-direction: column;
      min-width: 0;
      padding-bottom: 20px;
    }
    .label {
      font-size: 0.9375rem;
      line-height: 1.25rem;
      font-weight: 700;
      color: var(--zel-muted-text);
    }
    .reached .label {
      color: var(--zel-strong-text);
    }
    .now {
      font-size: 0.75rem;
      line-height: 1rem;
      color: var(--zel-muted-text);
    }
    /* Contrast themes drop backgrounds: the marks are drawn in the system's text colours. */
    @media (forced-colors: active) {
      .marker,
      .connector {
        forced-color-adjust: none;
        background: Canvas;
      }
      .marker {
        border: 2px solid GrayText;
      }
      .reached .marker {
        border-color: CanvasText;
        background: CanvasText;
      }
      .check {
        color: Canvas;
      }
      .connector {
        background: GrayText;
      }
      .connector.done {
        background: CanvasText;
      }
    }
  `,
})
export class StatusTimeline {
  /**
   * Required, yet it may be undefined: the parent must bind it, and undefined stands for a status
   * with no step of its own.
   */
  readonly status = input.required<PackageStatus | undefined>();

  /**
   * A signal read in the template, so a language switch updates the hidden word in place.
   */
  protected readonly messages = inject(Localization).messages;

  constructor() {
    // The key must match the svgIcon name in the template, which looks the icon up by it.
    useIcons({ check: checkIcon });
  }
  /**
   * A template reads members of its class, not module constants, so the constant is repeated here.
   */
  protected readonly currentStepNote = currentStepNote;
  /**
   * Rebuilt when status changes. With the third of the four steps as the status, c is 2: steps 0
   * to 2 are reached, step 2 is current, and the connectors under 0 and 1 are done.
   */
  protected readonly steps = computed(() => {
    const status = this.status();
    // indexOf also gives -1 for a value outside the order. With c at -1 no index satisfies i <= c,
    // so every flag is false.
    const c = status === undefined ? -1 : packageStatusOrder.indexOf(status);
    // The inner status is the step's own and hides the outer one, so comparisons go through c.
    // connectorDone is strict because the line under the current step leads to one not yet
    // reached. The last step has the flag too, but the template draws no connector there.
    return packageStatusOrder.map((status, i) => ({
      status,
      label: stepLabels[status],
      reached: i <= c,
      current: i === c,
      connectorDone: i < c,
    }));
  });
}
