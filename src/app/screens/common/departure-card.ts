import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Ripple } from '../../ui/ripple';
import { MatIconModule } from '@angular/material/icon';
import { dayMonthLabel } from '../../format/date-key';
import { formatMoney } from '../../format/format-money';
import { placePairLabels } from '../../format/short-place-name';
import { Localization } from '../../l10n/localization';
import { Departure } from '../../model/departure';
import { serviceClassFromWire } from '../../model/service-class';
import { ServiceClassBadge } from './service-class-badge';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useIcons } from '../../ui/icons';

/**
 * One departure as a card: time and day, optional route line, class badge, seats or sold out,
 * price. With `tappable` the whole card is a button (ripple, chevron) that emits `tapped`.
 */
@Component({
  selector: 'zel-departure-card',
  imports: [MatIconModule, Ripple, NgTemplateOutlet, ServiceClassBadge],
  templateUrl: './departure-card.html',
  styleUrl: './departure-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepartureCard {
  private readonly localization = inject(Localization);

  readonly departure = input.required<Departure>();
  /** Whether to show the "origin → destination" line. */
  readonly showRoute = input(false);
  /** Whether the card reacts to taps; without it there is no chevron and no ripple. */
  readonly tappable = input(false);
  /** The card was activated (tap, click, Enter or Space); only while `tappable`. */
  readonly tapped = output<Departure>();

  protected readonly messages = this.localization.messages;
  protected readonly soldOut = computed(() => this.departure().seatsLeft <= 0);
  protected readonly dayLabel = computed(() => dayMonthLabel(this.departure().date));
  // Each name is isolated in the template, so a right-to-left name cannot reorder the line.
  private readonly names = computed(() =>
    placePairLabels(this.departure().origin, this.departure().dest),
  );
  protected readonly originName = computed(() => this.names()[0]);
  protected readonly destinationName = computed(() => this.names()[1]);
  protected readonly serviceClass = computed(() =>
    serviceClassFromWire(this.departure().serviceClass),
  );
  protected readonly seatsText = computed(() => {
    const messages = this.messages();
    return this.soldOut() ? messages.soldOutOnline : messages.seatsLeft(this.departure().seatsLeft);
  });
  protected readonly price = computed(() => formatMoney(this.departure().price));

  constructor() {
    useIcons({ chevron_right: chevronRightIcon });
  }

  protected activate(): void {
    this.tapped.emit(this.departure());
  }
}
