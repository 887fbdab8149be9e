/**
 * The entry of a fixed table under a word from the server, only when the table itself holds it: a word
 * like "toString" or "__proto__" names nothing here, not what every object inherits.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, word: unknown): T | undefined {
  return typeof word === 'string' && Object.hasOwn(table, word) ? table[word] : undefined;
}
