import { InjectionToken, Signal, signal } from '@angular/core';
import { PlaceLabel, shortPlaceName } from '../../format/short-place-name';

/**
 * How the screen's network names its places (`networkPlaceLabels` of its lists): each screen
 * provides it for the cards, trip card and sheets it shows. Without one, names are shown short.
 */
export const PLACE_LABEL = new InjectionToken<Signal<PlaceLabel>>('PLACE_LABEL', {
  factory: () => signal<PlaceLabel>(shortPlaceName).asReadonly(),
});
