/** The name up to its first " (" qualifier; the whole name when it has none. */
export function shortPlaceName(name: string): string {
  const cut = name.indexOf(' (');
  return cut < 0 ? name : name.slice(0, cut);
}

/**
 * How to show names that appear together (a picker's options, a route's stops, "A → B"): the
 * short name, except where different names share one ("Ciudad de México (Terminal Norte)" and
 * "Ciudad de México (TAPO)"), which are shown in full so they can be told apart.
 */
export function placeLabels(names: Iterable<string>): ReadonlyMap<string, string> {
  const spellings = new Map<string, Set<string>>();
  for (const name of names) {
    const short = shortPlaceName(name);
    let group = spellings.get(short);
    if (!group) spellings.set(short, (group = new Set()));
    group.add(name);
  }
  const labels = new Map<string, string>();
  for (const [short, group] of spellings) {
    for (const name of group) labels.set(name, group.size > 1 ? name : short);
  }
  return labels;
}

/** The label of each of two names shown side by side, such as a trip's origin and destination. */
export function placePairLabels(a: string, b: string): readonly [string, string] {
  const labels = placeLabels([a, b]);
  return [labels.get(a)!, labels.get(b)!];
}
