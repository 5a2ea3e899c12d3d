/** Made on first use: building a collator costs a few milliseconds that start-up need not pay. */
let spanish: Intl.Collator | undefined;

/**
 * The order of place names in lists: Spanish alphabetical order (Córdoba before Culiacán, case and
 * accents only breaking ties), then code units, so that different spellings never tie.
 */
export function compareNames(a: string, b: string): number {
  spanish ??= new Intl.Collator('es');
  return spanish.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}
