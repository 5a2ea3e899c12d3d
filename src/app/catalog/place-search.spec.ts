/*
 * Checks the search behind typing a place name: a list is folded and sorted once by searchList,
 * then each query is folded the same way and looked up as a substring by searchMatches. The space
 * that folding puts in front is what ties a match to the start of a word.
 */
import { foldForSearch, searchList, searchMatches } from './place-search';

describe('finding places by typing', () => {
  const names = [
    'Ciudad de México (Terminal Norte)',
    'Ciudad de México (TAPO)',
    'Cancún',
    'Querétaro (Central)',
    'Ñuu Savi',
    'Zacatecas',
    'Ébano',
    'San Luis Potosí',
    'León (Centro)',
  ];
  const list = searchList(names, (name) => name);
  const find = (query: string, limit = 20) => searchMatches(list, query, limit);

  it('lists places by name, whatever their case and accents', () => {
    // Sorting goes by the folded name, so Ébano stands as "ebano" between Ciudad and León, and Ñuu
    // as "nuu" before Querétaro.
    expect(find('').shown).toEqual([
      'Cancún',
      'Ciudad de México (TAPO)',
      'Ciudad de México (Terminal Norte)',
      'Ébano',
      'León (Centro)',
      'Ñuu Savi',
      'Querétaro (Central)',
      'San Luis Potosí',
      'Zacatecas',
    ]);
  });

  it.each<[string, string[]]>([
    ['cancun', ['Cancún']],
    ['CANCÚN', ['Cancún']],
    ['tapo', ['Ciudad de México (TAPO)']],
    ['(tapo)', ['Ciudad de México (TAPO)']],
    ['mex', ['Ciudad de México (TAPO)', 'Ciudad de México (Terminal Norte)']],
    ['de mexico t', ['Ciudad de México (TAPO)', 'Ciudad de México (Terminal Norte)']],
    ['potosi', ['San Luis Potosí']],
    ['nuu', ['Ñuu Savi']],
    ['ebano', ['Ébano']],
    ['  leon  ', ['León (Centro)']],
    // Only where a word starts.
    ['xico', []],
    ['ancun', []],
    ['zz', []],
  ])('%j finds %j', (query, found) => {
    // The query "xico" becomes " xico", which " ciudad de mexico tapo" does not contain, though it
    // does contain "xico".
    expect(find(query).shown).toEqual(found);
  });

  it('finds by a search text of its own, and sorts by the name shown', () => {
    const offices = [
      { label: 'Querétaro', value: 'Querétaro (Central)' },
      { label: 'Ébano', value: 'Ébano (Centro)' },
    ];
    const byValue = searchList(
      offices,
      (o) => o.label,
      (o) => o.value,
    );
    // "Central" stands in the value but not in the label, so this match comes from the search
    // text.
    expect(searchMatches(byValue, 'central', 5).shown).toEqual([offices[0]]);
    expect(searchMatches(byValue, '', 5).shown).toEqual([offices[1], offices[0]]);
  });

  it('shows at most the limit, and counts every match', () => {
    // The five are Cancún, both Ciudad de México terminals, and the second words of Querétaro
    // (Central) and León (Centro).
    expect(find('c', 2)).toEqual({
      shown: ['Cancún', 'Ciudad de México (TAPO)'],
      total: 5,
    });
  });

  it.each([
    ['Ciudad de México (TAPO)', ' ciudad de mexico tapo'],
    ['  San  Luis  ', ' san luis'],
    ['', ' '],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
