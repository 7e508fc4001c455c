// How every list search reads a text: case folded in JS (SQLite's lower() folds only ASCII, PostgreSQL's
// follows its locale), so both databases compare the same keys; every word must match, in any order.
import { sql, type Expression, type SqlBool } from 'kysely';

/** The folded form of a name or a search: how `…_key` columns are stored and searches compared. */
export function searchKey(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The folded words of a search; none when it is blank. */
export function searchWords(text: string): string[] {
  return searchKey(text).split(/\s+/).filter(Boolean);
}

// `!` escapes the wildcards, so a search for "100%" looks for those characters.
const likeText = (text: string) => text.replace(/[!%_]/g, (c) => `!${c}`);

/** The LIKE pattern of a (folded) text anywhere in a column. */
export const containsPattern = (text: string) => `%${likeText(text)}%`;

/** The LIKE pattern of a column that starts with the (folded) text. */
export const prefixPattern = (text: string) => `${likeText(text)}%`;

/** Whether a folded column matches a pattern of `containsPattern` or `prefixPattern`. */
export function matchesPattern(column: string, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '!'`;
}

/** Whether a folded column holds the (folded) text anywhere. */
export function holds(column: string, text: string): Expression<SqlBool> {
  return matchesPattern(column, containsPattern(text));
}

/** Whether a folded column starts with the (folded) text. */
export function startsWith(column: string, text: string): Expression<SqlBool> {
  return matchesPattern(column, prefixPattern(text));
}
