/** The name up to its first " (" qualifier; the whole name when it has none. */
export function shortPlaceName(name: string): string {
  const cut = name.indexOf(' (');
  return cut < 0 ? name : name.slice(0, cut);
}

/** How a place is named in pickers, titles, cards and sheets. */
export type PlaceLabel = (name: string) => string;

/**
 * The labels of the places of one network (its offices and stops): a place's short name, except
 * where two or more places share it ("Ciudad de México (Terminal Norte)" and "Ciudad de México
 * (TAPO)"), which all show in full so they can be told apart. Spellings that differ only in
 * letter case are one place. A name the network lacks is shown in full when its short name is
 * another place's.
 */
export function placeLabels(names: Iterable<string>): PlaceLabel {
  /** Lower-cased short name to the lower-cased full names of the places that share it. */
  const places = new Map<string, Set<string>>();
  for (const name of names) {
    const full = name.toLowerCase();
    const short = shortPlaceName(full);
    let group = places.get(short);
    if (!group) places.set(short, (group = new Set()));
    group.add(full);
  }
  return (name) => {
    const short = shortPlaceName(name);
    const group = places.get(short.toLowerCase());
    if (group === undefined) return short;
    return group.size > 1 || !group.has(name.toLowerCase()) ? name : short;
  };
}

/**
 * The labels of a trip's two ends: as `label` gives them, and both in full where two different
 * places share a short name.
 */
export function pairLabels(label: PlaceLabel, a: string, b: string): readonly [string, string] {
  const [lowerA, lowerB] = [a.toLowerCase(), b.toLowerCase()];
  return lowerA !== lowerB && shortPlaceName(lowerA) === shortPlaceName(lowerB)
    ? [a, b]
    : [label(a), label(b)];
}
