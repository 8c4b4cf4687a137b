/**
 * Sets of UTF-16 code units as sorted range lists, and the sets of the class escapes.
 */

/**
 * A set of UTF-16 code units: `ranges` holds inclusive [low, high] pairs, sorted and disjoint.
 * With `invert`, the set matches a code unit when no member is case-equivalent to it.
 */
export interface CharSet {
  readonly ranges: readonly number[];
  readonly invert: boolean;
}

const MAX_CODE = 0xffff;

/** Inclusive [low, high] pairs of a code-unit class. */
export const DIGITS: readonly number[] = [0x30, 0x39];
export const WORD_CHARS: readonly number[] = [0x30, 0x39, 0x41, 0x5a, 0x5f, 0x5f, 0x61, 0x7a];
/** White space and line terminators, as `\s` matches them. */
export const SPACES: readonly number[] = [
  0x09, 0x0d, 0x20, 0x20, 0xa0, 0xa0, 0x1680, 0x1680, 0x2000, 0x200a, 0x2028, 0x2029, 0x202f,
  0x202f, 0x205f, 0x205f, 0x3000, 0x3000, 0xfeff, 0xfeff,
];
export const LINE_TERMINATORS: readonly number[] = [0x0a, 0x0a, 0x0d, 0x0d, 0x2028, 0x2029];

/** The sorted, merged union of range lists. */
export function unionRanges(lists: readonly (readonly number[])[]): number[] {
  const pairs: [number, number][] = [];
  for (const list of lists)
    for (let i = 0; i < list.length; i += 2) pairs.push([list[i], list[i + 1]]);
  pairs.sort((a, b) => a[0] - b[0]);
  const out: number[] = [];
  for (const [lo, hi] of pairs) {
    const last = out.length - 1;
    if (last > 0 && lo <= out[last] + 1) {
      if (hi > out[last]) out[last] = hi;
    } else {
      out.push(lo, hi);
    }
  }
  return out;
}

/** The code units outside a sorted, merged range list. */
export function complementRanges(ranges: readonly number[]): number[] {
  const out: number[] = [];
  let next = 0;
  for (let i = 0; i < ranges.length; i += 2) {
    if (ranges[i] > next) out.push(next, ranges[i] - 1);
    next = ranges[i + 1] + 1;
  }
  if (next <= MAX_CODE) out.push(next, MAX_CODE);
  return out;
}

export const single = (code: number): number[] => [code, code];
export const set = (ranges: readonly number[], invert = false): CharSet => ({ ranges, invert });

/** The ranges of the class escape `\\d`, `\\D`, `\\s`, `\\S`, `\\w` or `\\W`. */
export function classEscape(letter: string): number[] | undefined {
  switch (letter) {
    case 'd':
      return [...DIGITS];
    case 'D':
      return complementRanges(DIGITS);
    case 's':
      return [...SPACES];
    case 'S':
      return complementRanges(SPACES);
    case 'w':
      return [...WORD_CHARS];
    case 'W':
      return complementRanges(WORD_CHARS);
  }
  return undefined;
}
