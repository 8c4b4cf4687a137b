/**
 * The lower-case form of a text, as the very string given when it is already lower case:
 * toLowerCase makes a new string every time, and a column of lower-cased forms built from
 * texts that are mostly lower case would otherwise hold a second copy of nearly each of them.
 */
export function lowerCase(text: string): string {
  const lower = text.toLowerCase();
  return lower === text ? text : lower;
}
