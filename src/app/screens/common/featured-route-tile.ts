/*
 * Draws a featured route as a button with its class, destination and starting price, and opens the
 * results page when tapped. The texts are computed from the route, the language and the place
 * labels, so a change in one of these redraws the tile. The day takes another path: the template
 * reads it from the clock on each drawing and hands that same value to the click handler. What is
 * shown may be shortened, while navigation receives the route's own place names.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Ripple } from '../../ui/ripple';
import { CLOCK_MICROS } from '../../api/platform';
import { Navigation } from '../../ui/navigation';
import { dateKey } from '../../format/date-key';
import { formatMoney } from '../../format/format-money';
import { Localization } from '../../l10n/localization';
import { FeaturedRoute } from '../../model/featured-route';
import { ServiceClass, serviceClassFromWire } from '../../model/service-class';
import { PLACE_LABEL } from './place-label';

/**
 * One featured route as a coloured tile, 200 px wide at the default text size; tapping it opens
 * the results page for the route and the day on which the tile was last drawn. The strip around
 * it sets the height.
 */
@Component({
  selector: 'zel-featured-route-tile',
  imports: [Ripple],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let day = drawnDay();
    <button
      type="button"
      class="tile"
      [class.tile--first]="isFirst()"
      [class.tile--second]="!isFirst()"
      zelRipple
      (click)="openResults(day)"
    >
      <!-- Named by what it shows, in the order shown, so a spoken command can use what is seen. -->
      <span class="pill">{{ classLabel() }}</span>
      <span class="spacer"></span>
      <span class="destination" dir="auto">{{ destination() }}</span>
      <span class="from">{{ fromText() }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      // 200 px at the default text size; with large text no wider than the screen allows, unless
      // a word of its own needs more (the strip scrolls).
      width: min(12.5rem, calc(100vw - 4rem));
      min-width: min-content;
      margin-inline-end: 12px;
    }
    .tile {
      position: relative;
      overflow: hidden;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 14px;
      border: 0;
      border-radius: 12px;
      font: inherit;
      text-align: start;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    /* Contrast themes drop the tile's colour: its edge stays as a line. */
    @media (forced-colors: active) {
      .tile,
      .pill {
        border: 1px solid ButtonText;
      }
    }
    .tile:focus-visible {
      outline: 2px solid var(--zel-focus-ring);
      outline-offset: 2px;
    }
    .tile--first {
      background: var(--zel-first-class-tile);
      color: var(--zel-on-first-class-tile);
    }
    .tile--second {
      background: var(--zel-second-class-tile);
      color: var(--zel-on-second-class-tile);
    }
    .pill {
      padding: 4px 10px;
      border-radius: 999px;
      background: color-mix(in srgb, currentColor 16%, transparent);
      font-size: 0.75rem;
      line-height: 1rem;
      font-weight: 700;
      white-space: nowrap;
    }
    .spacer {
      flex: 1 1 auto;
    }
    .destination {
      // A long name wraps (the strip grows) rather than being cut off.
      max-width: 100%;
      font-size: 1rem;
      line-height: 1.375rem;
      font-weight: 700;
    }
    .from {
      margin-top: 4px;
      font-size: 0.8125rem;
      line-height: 1.125rem;
    }
  `,
})
export class FeaturedRouteTile {
  private readonly localization = inject(Localization);
  private readonly navigation = inject(Navigation);
  private readonly clockMicros = inject(CLOCK_MICROS);
  /**
   * A signal that holds a function, so it is called twice: once to read the current labelling,
   * once to label a name.
   */
  private readonly placeLabel = inject(PLACE_LABEL);

  /**
   * Required: the computed values below read it and would throw if they ran before it was bound.
   */
  readonly route = input.required<FeaturedRoute>();

  /**
   * Anything but the exact text "first" counts as second class, so the tile has exactly one of its
   * two colour classes even for an unknown value.
   */
  protected readonly isFirst = computed(
    () => serviceClassFromWire(this.route().serviceClass) === ServiceClass.first,
  );
  protected readonly classLabel = computed(() => {
    const messages = this.localization.messages();
    return this.isFirst() ? messages.classFirst : messages.classSecond;
  });
  /**
   * For display only: "Puebla (CAPU)" reads "Puebla" under the default labelling, and a network
   * where short names clash can keep the full one.
   */
  protected readonly destination = computed(() => this.placeLabel()(this.route().dest));
  /**
   * The prefix comes from the current language and the amount from `formatMoney`, so 1250 ends the
   * line as "$1,250 MXN".
   */
  protected readonly fromText = computed(
    () => `${this.localization.messages().tilePricePrefix} ${formatMoney(this.route().fromPrice)}`,
  );

  /** Read on every render of the template, so a tap uses the day of the last drawing. */
  protected drawnDay(): string {
    // The clock gives microseconds and `Date` takes milliseconds: 1,700,000,000,000,000 becomes
    // 1,700,000,000,000, a moment in November 2023. Without the division the date would be far in
    // the future or invalid.
    return dateKey(new Date(this.clockMicros() / 1000));
  }

  /**
   * Takes the day from the template instead of reading the clock again, so a tile drawn before
   * midnight and tapped after it, with no drawing in between, opens the earlier day. Origin and
   * destination are passed as the route has them, not as labels, since two terminals of one city
   * can share a short name.
   */
  protected openResults(day: string): void {
    const route = this.route();
    this.navigation.openResults(route.origin, route.dest, day);
  }
}
