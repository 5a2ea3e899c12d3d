import { plainDecimal } from './plain-decimal';
import { shortPlaceName } from './short-place-name';

/** "Short name · $fare", the fare in plain digits, for destination pickers. */
export function fareChoiceLabel(name: string, fare: number): string {
  return `${shortPlaceName(name)} · ${fareChoicePrice(fare)}`;
}

/** The fare of a destination choice, in plain digits: "$1250". */
export function fareChoicePrice(fare: number): string {
  return `$${plainDecimal(fare)}`;
}
