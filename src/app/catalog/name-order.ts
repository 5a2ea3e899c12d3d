const spanish = new Intl.Collator('es');

/**
 * The order of place names in lists: Spanish alphabetical order (Córdoba before Culiacán, case and
 * accents only breaking ties), then code units, so that different spellings never tie.
 */
export function compareNames(a: string, b: string): number {
  return spanish.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}
