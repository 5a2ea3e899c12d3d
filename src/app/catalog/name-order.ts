/**
 * The order of place names in lists: Spanish alphabetical order (Córdoba before Culiacán, case and
 * accents only breaking ties), then code units, so that different spellings never tie.
 */
export function compareNames(a: string, b: string): number {
  // The engine keeps the collator behind localeCompare, and calls it faster than a bound
  // Intl.Collator's compare.
  return a.localeCompare(b, 'es') || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Each distinct name's place in the order of `compareNames`, so that a list of those names sorts
 * by comparing numbers: made once per list of names (a catalogue's stops), not a collator call per
 * comparison of every sort.
 */
export function nameRanks(names: Iterable<string>): ReadonlyMap<string, number> {
  const sorted = [...new Set(names)].sort(compareNames);
  return new Map(sorted.map((name, rank) => [name, rank]));
}
