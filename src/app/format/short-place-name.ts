/** The name up to its first " (" qualifier; the whole name when it has none. */
export function shortPlaceName(name: string): string {
  const cut = name.indexOf(' (');
  return cut < 0 ? name : name.slice(0, cut);
}
