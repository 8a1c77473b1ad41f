/**
 * Searches ignore case and accents, as a shopkeeper typing on a phone expects: "azucar" finds
 * "Azúcar morena", "tomas" finds "Tomás". The same folding runs in JavaScript (lists searched on
 * screen) and inside SQLite, where every connection registers it as SEARCH_FOLD_SQL.
 */

/** Anything beyond ASCII (accents, tildes, other scripts) needs the full folding. */
export const BEYOND_ASCII = /[\u{80}-\u{10ffff}]/u;

/** Lower case without accents or other combining marks ("Ñandú" gives "nandu"). */
export function searchFold(text: string): string {
  // Most of a shop's texts are plain ASCII, which has nothing to take apart: only its case folds.
  // Folding a year of movements for the first search is then several times quicker.
  if (!BEYOND_ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The name of the folding function on every database connection of the app. */
export const SEARCH_FOLD_SQL = 'search_fold';

/**
 * The LIKE pattern (used with ESCAPE '\') of a folded contains-search: the typed text folded,
 * with "%", "_" and "\" matched literally, between two "%".
 */
export function foldedContainsPattern(search: string): string {
  return `%${searchFold(search).replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * The condition "the column, folded, is like the bound pattern" (ESCAPE '\'), holding one "?"
 * that takes foldedContainsPattern's pattern. A text all in ASCII (as many bytes as characters)
 * is compared by SQLite's own LIKE, which already ignores ASCII case, so the fold in JavaScript
 * runs only for texts with other characters: a search of a year's catalogue then needs no call
 * into JavaScript for most rows. Comparing the two lengths costs far less than a GLOB for
 * characters outside ASCII, which tries every place in the text.
 */
export function foldedLikeSql(column: string): string {
  return `((CASE WHEN octet_length(${column}) = length(${column}) THEN ${column} ELSE ${SEARCH_FOLD_SQL}(${column}) END) LIKE ? ESCAPE '\\')`;
}
