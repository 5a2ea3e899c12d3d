import { plainDecimal } from './plain-decimal';
import { shortPlaceName } from './short-place-name';

/** "Short name · $fare", the fare in plain digits, for destination pickers. */
export function fareChoiceLabel(name: string, fare: number): string {
  return shortPlaceName(name) + fareChoiceSuffix(fare);
}

/** What follows the name in a fare choice: " · $fare". */
export function fareChoiceSuffix(fare: number): string {
  return ` · $${plainDecimal(fare)}`;
}
