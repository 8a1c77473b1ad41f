import { searchFold } from '../../data/search-fold';

/**
 * The items whose search texts (for example name and code) contain the typed text, ignoring case
 * and accents, in list order; every item while the text is blank.
 */
export function matchingItems<T>(items: readonly T[], search: string, texts: (item: T) => readonly (string | undefined)[]): T[] {
  const needle = searchFold(search.trim());
  if (needle === '') return [...items];
  return items.filter((item) => texts(item).some((text) => text !== undefined && searchFold(text).includes(needle)));
}
