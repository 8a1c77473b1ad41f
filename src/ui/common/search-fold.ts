import { searchFold } from '../../data/search-fold';

/**
 * The items whose search texts (for example name and code) contain the typed text, ignoring case
 * and accents, in list order; every item while the text is blank.
 */
export function matchingItems<T>(items: readonly T[], search: string, texts: (item: T) => readonly (string | undefined)[]): T[] {
  return [...searchableItems(items, texts)(search)];
}

/**
 * matchingItems for a list searched again and again as the user types: each item's texts are
 * folded once, on the first search, and every later keystroke only compares. Opening a long list
 * costs nothing until the user types.
 */
export function searchableItems<T>(items: readonly T[], texts: (item: T) => readonly (string | undefined)[]): (search: string) => readonly T[] {
  let folded: string[] | null = null;
  return (search) => {
    const needle = searchFold(search.trim());
    if (needle === '') return items;
    // Texts joined by a line break, which no typed search holds, so a match never spans two texts.
    folded ??= items.map((item) => searchFold(texts(item).filter((text) => text !== undefined).join('\n')));
    const index = folded;
    return items.filter((_item, position) => (index[position] ?? '').includes(needle));
  };
}
