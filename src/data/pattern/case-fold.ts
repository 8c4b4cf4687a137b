/**
 * Case folding as the `i` flag without `u` does it: a code unit stands for its upper-case
 * form when that is a single code unit and does not turn a non-ASCII unit into an ASCII one;
 * two code units match when they stand for the same unit. The tables cover all 65,536 code
 * units and are built on first use.
 */

let canon: Uint16Array | undefined;
let variantStart: Int32Array | undefined;
let variantUnits: Uint16Array | undefined;

function build(): Uint16Array {
  const table = new Uint16Array(0x10000);
  const counts = new Int32Array(0x10001);
  for (let c = 0; c <= 0xffff; c++) {
    const upper = String.fromCharCode(c).toUpperCase();
    let value = c;
    if (upper.length === 1) {
      const u = upper.charCodeAt(0);
      if (!(c >= 0x80 && u < 0x80)) value = u;
    }
    table[c] = value;
    counts[value + 1]++;
  }
  for (let c = 1; c <= 0x10000; c++) counts[c] += counts[c - 1];
  const units = new Uint16Array(0x10000);
  const fill = counts.slice(0, 0x10000);
  for (let c = 0; c <= 0xffff; c++) units[fill[table[c]]++] = c;
  canon = table;
  variantStart = counts;
  variantUnits = units;
  return table;
}

/** The code unit that `c` stands for under case-insensitive matching. */
export function foldUnit(c: number): number {
  return (canon ?? build())[c];
}

/**
 * The tables behind the folding: `canon[c]` is the unit `c` stands for, and the units that
 * stand for `u` are `units[start[u]]` up to (not including) `units[start[u + 1]]`.
 */
export function caseTables(): { canon: Uint16Array; start: Int32Array; units: Uint16Array } {
  if (canon === undefined) build();
  return { canon: canon!, start: variantStart!, units: variantUnits! };
}

/**
 * A text with each code unit replaced by the one it stands for, so that a text matches a
 * literal case-insensitively only if its folded form contains the literal's folded form.
 */
export function foldText(text: string): string {
  const table = canon ?? build();
  let ascii = true;
  for (let i = 0; i < text.length && ascii; i++) ascii = text.charCodeAt(i) < 0x80;
  if (ascii) return text.toUpperCase();
  let out = '';
  for (let i = 0; i < text.length; i++) out += String.fromCharCode(table[text.charCodeAt(i)]);
  return out;
}
