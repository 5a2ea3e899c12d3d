/*
 * Checks that a fare choice joins the shortened name to an ungrouped fare: 1250 stays $1250, and
 * 1e21 is written out in full digits.
 */
import { fareChoiceLabel } from './fare-choice-label';

describe('fareChoiceLabel', () => {
  it.each([
    ['Veracruz (Centro)', 1250, 'Veracruz · $1250'],
    ['Oaxaca', 0, 'Oaxaca · $0'],
    ['Puebla', 345, 'Puebla · $345'],
    ['Xalapa', -5, 'Xalapa · $-5'],
    ['Tuxtla(Centro)', 1000000, 'Tuxtla(Centro) · $1000000'],
    ['Tijuana (Centro)', 1e21, 'Tijuana · $1000000000000000000000'],
  ])('of %j and %d is %j', (name, fare, label) => {
    expect(fareChoiceLabel(name, fare)).toBe(label);
  });
});
