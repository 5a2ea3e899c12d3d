import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Ripple } from '../../ui/ripple';
import { dayMonthLabel } from '../../format/date-key';
import { hasDeparted } from '../../format/departure-wall-time';
import { formatMoney } from '../../format/format-money';
import { pairLabels } from '../../format/short-place-name';
import { Localization } from '../../l10n/localization';
import { Departure } from '../../model/departure';
import { serviceClassFromWire } from '../../model/service-class';
import { MinuteClock } from '../../ui/minute-clock';
import { PLACE_LABEL } from './place-label';
import { ServiceClassBadge } from './service-class-badge';

/**
 * One departure as a card: time and day, optional route line, class badge, seats or sold out,
 * price. A bus that has left (by the minute clock, on Mexico City's clocks) reads "Ya salió" in
 * place of its seats. With `tappable` the whole card is a button (ripple, chevron) that emits
 * `tapped`.
 */
@Component({
  selector: 'zel-departure-card',
  imports: [Ripple, ServiceClassBadge],
  templateUrl: './departure-card.html',
  styleUrl: './departure-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepartureCard {
  readonly departure = input.required<Departure>();
  /** Whether to show the "origin → destination" line. */
  readonly showRoute = input(false);
  /** Whether the card reacts to taps; without it there is no chevron and no ripple. */
  readonly tappable = input(false);
  /** What a tap does ("Ver paradas y precios"), said after the card's text; with `tappable`. */
  readonly actionLabel = input('');
  /** The card was activated (tap, click, Enter or Space); only while `tappable`. */
  readonly tapped = output<Departure>();

  protected readonly messages = inject(Localization).messages;
  private readonly clock = inject(MinuteClock);
  private readonly placeLabel = inject(PLACE_LABEL);
  /** Everything the card shows of its departure, worked out once per departure. */
  protected readonly shown = computed(() => {
    const departure = this.departure();
    // Each name is isolated in the template, so a right-to-left name cannot reorder the line.
    const [originName, destinationName] = pairLabels(
      this.placeLabel(),
      departure.origin,
      departure.dest,
    );
    return {
      departure,
      soldOut: departure.seatsLeft <= 0,
      dayLabel: departure.date === '' ? undefined : dayMonthLabel(departure.date),
      originName,
      destinationName,
      serviceClass: serviceClassFromWire(departure.serviceClass),
      price: formatMoney(departure.price),
    };
  });
  /** It has left: no seats to offer, online or at the office. */
  protected readonly departed = computed(() => hasDeparted(this.departure(), this.clock.now()));
  protected readonly seatsText = computed(() => {
    const messages = this.messages();
    const { soldOut, departure } = this.shown();
    if (this.departed()) return messages.departed;
    return soldOut ? messages.soldOutOnline : messages.seatsLeft(departure.seatsLeft);
  });

  protected activate(button: HTMLElement): void {
    // Safari leaves a tapped button unfocused; focused, it is where an opened sheet returns focus.
    button.focus({ preventScroll: true });
    this.tapped.emit(this.departure());
  }
}
