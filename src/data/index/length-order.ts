/**
 * The order in which a pattern step visits texts: by length, equal lengths in list order. A
 * step that walks texts this way can stop at the first matches it finds, as they are the
 * shortest.
 */

/** Positions 0 to n - 1, stably sorted by `lengths`: a counting sort, linear in n. */
export function lengthOrder(lengths: ArrayLike<number>): Int32Array {
  const n = lengths.length;
  let longest = 0;
  for (let i = 0; i < n; i++) if (lengths[i] > longest) longest = lengths[i];
  const starts = new Int32Array(longest + 2);
  for (let i = 0; i < n; i++) starts[lengths[i] + 1]++;
  for (let length = 1; length <= longest + 1; length++) starts[length] += starts[length - 1];
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[starts[lengths[i]]++] = i;
  return order;
}
