/** At most this many matches are listed at once, so a keystroke stays within one frame. */
export const shownMatchLimit = 50;

/**
 * A text folded for finding places by typing: lower case, accents dropped, and every run of
 * other characters (spaces, brackets, dots) one space, with a space in front, so that " tapo"
 * is found where a word starts.
 */
export function foldForSearch(text: string): string {
  const core = text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  return ` ${core}`;
}

/** An entry of a search list: the item and its name, folded once. */
export interface SearchEntry<T> {
  readonly item: T;
  readonly folded: string;
}

/**
 * The items in the order a traveller looks them up in: by folded name (so case and accents do
 * not move a name), then by name as spelled; each item's search text (its name, unless given)
 * folded once, for every later search.
 */
export function searchList<T>(
  items: readonly T[],
  name: (item: T) => string,
  searchText: (item: T) => string = name,
): readonly SearchEntry<T>[] {
  const entries = items.map((item) => {
    const shown = name(item);
    return { item, shown, order: foldForSearch(shown), folded: foldForSearch(searchText(item)) };
  });
  entries.sort((a, b) =>
    a.order < b.order
      ? -1
      : a.order > b.order
        ? 1
        : a.shown < b.shown
          ? -1
          : a.shown > b.shown
            ? 1
            : 0,
  );
  return entries.map(({ item, folded }) => ({ item, folded }));
}

/** What a search found: the first `limit` matches, in list order, and how many there are. */
export interface SearchMatches<T> {
  readonly shown: readonly T[];
  readonly total: number;
}

/**
 * The entries whose name has the query at the start of a word, ignoring case and accents ("cancun"
 * finds Cancún, "tapo" finds "Ciudad de México (TAPO)", "de mex" finds "Ciudad de México"); an
 * empty query finds every entry.
 */
export function searchMatches<T>(
  list: readonly SearchEntry<T>[],
  query: string,
  limit: number,
): SearchMatches<T> {
  const folded = foldForSearch(query);
  const shown: T[] = [];
  let total = 0;
  for (const entry of list) {
    if (folded !== ' ' && !entry.folded.includes(folded)) continue;
    if (total < limit) shown.push(entry.item);
    total++;
  }
  return { shown, total };
}
