/*
 * Shows one trip as origin, arrow and destination, with its fare beside it or beneath it when
 * space is short. The parent passes the places and the fare as inputs, and computed signals turn
 * them into text, so a change of input, language or place labeller reaches the card without
 * further calls.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { formatMoney } from '../../format/format-money';
import { pairLabels } from '../../format/short-place-name';
import { Localization } from '../../l10n/localization';
import { PLACE_LABEL } from '../common/place-label';

/** The chosen trip and its fare in the chosen class, above the departures list. */
@Component({
  selector: 'zel-trip-fare-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="trip">
      <bdi>{{ originName() }}</bdi> → <bdi>{{ destinationName() }}</bdi>
    </div>
    <div class="fare">
      <span class="label">{{ messages().tripFare }}</span>
      <span class="amount">{{ amount() }}</span>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      container-type: inline-size;
      padding: 14px 16px;
      border-radius: 14px;
      background: var(--zel-brand-tint);
    }
    /* Both names whole on a narrow screen: the trip wraps rather than cutting the destination. */
    /* Contrast themes drop the panel's tint: its edge stays as a line. */
    @media (forced-colors: active) {
      :host {
        border: 1px solid CanvasText;
      }
    }
    .trip {
      flex: 1 1 8rem;
      font-weight: 800;
      color: var(--zel-brand-primary);
    }
    .fare {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      text-align: right;
    }
    .label {
      font-size: 0.75rem;
      font-weight: 700;
      color: var(--zel-muted-text);
    }
    .amount {
      font-size: 1.25rem;
      font-weight: 800;
    }
    /* Too narrow for its text (large text on a phone): the whole trip, and the fare under it. */
    @container (max-width: 12rem) {
      .trip {
        flex-basis: 100%;
      }
      .fare {
        align-items: flex-start;
        text-align: start;
      }
    }
  `,
})
export class TripFareCard {
  private readonly localization = inject(Localization);
  /**
   * Holds a function to be called inside names, not a ready labeller: reading it there lets the
   * names follow a labeller that changes later.
   */
  private readonly placeLabel = inject(PLACE_LABEL);

  /**
   * Required inputs throw when read before they are bound, so they are read only inside the
   * computed values, never while the fields initialise.
   */
  readonly origin = input.required<string>();
  readonly destination = input.required<string>();
  readonly fare = input.required<number>();
  /** The fare is the lowest of several: it reads "from" that amount. */
  readonly lowest = input(false);

  protected readonly messages = this.localization.messages;
  /**
   * Both names are labelled in one call, so the choice for one can take the other into account.
   * The result keeps the argument order: index 0 is the origin, index 1 the destination.
   */
  private readonly names = computed(() =>
    pairLabels(this.placeLabel(), this.origin(), this.destination()),
  );
  protected readonly originName = computed(() => this.names()[0]);
  protected readonly destinationName = computed(() => this.names()[1]);
  /**
   * With a fare of 285 in English this gives "$285 MXN", or "from $285 MXN" when lowest is set.
   */
  protected readonly amount = computed(() => {
    const money = formatMoney(this.fare());
    return this.lowest() ? `${this.messages().tilePricePrefix} ${money}` : money;
  });
}
