/**
 * The columns the pattern steps search: one field's texts (or slugs) for every entry of a
 * list, built once, as plain arrays and as indexed columns (src/data/index/), and the step that
 * keeps the shortest texts a pattern finds.
 */
import { Entry } from './entry';
import { ColumnIndex, firstShortestIndexed } from './index/column-index';
import { columnIndex } from './index/search-index';
import { PatternTest } from './pattern/pattern';
import { slug } from './slug';

/** How many entries one pattern step collects at most. */
export const PATTERN_STEP_LIMIT = 9;

// Texts, slugs and lengths of one field for every entry of a list, built on first use: the
// dictionary never changes, and a scan then reads plain arrays.
const columns = new WeakMap<readonly Entry[], Map<string, ArrayLike<unknown>>>();

export function column<T extends ArrayLike<unknown>>(
  entries: readonly Entry[],
  name: string,
  make: () => T,
): T {
  let byName = columns.get(entries);
  if (byName === undefined) {
    byName = new Map();
    columns.set(entries, byName);
  }
  let values = byName.get(name) as T | undefined;
  if (values === undefined || values.length !== entries.length) {
    values = make();
    byName.set(name, values);
  }
  return values;
}

export function textOf(entry: Entry, field: string): string {
  const value = (entry as unknown as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

export function texts(entries: readonly Entry[], field: string): string[] {
  return column(entries, `text:${field}`, () => entries.map((entry) => textOf(entry, field)));
}

/**
 * Takes `values`, the values of `field` of every entry by position, as the text column of the
 * field, rather than a copy made from the entries: a list that stands in for records already
 * holds its texts in such lists.
 */
export function useTexts(
  entries: readonly Entry[],
  field: string,
  values: readonly unknown[],
): void {
  column(entries, `text:${field}`, () =>
    values.every((value) => typeof value === 'string')
      ? (values as string[])
      : values.map((value) => (typeof value === 'string' ? value : '')),
  );
}

export function slugs(entries: readonly Entry[], field: string): string[] {
  // The column is the cache: no slug is noted per entry as well (wordSlug's map would hold one
  // more for every entry). A slug spelled like its text, or like the compare form of its word
  // (as about half the slugs of a dictionary are), is that text's string.
  return column(entries, `slug:${field}`, () =>
    texts(entries, field).map((text, i) => {
      const spelled = slug(text);
      if (spelled === text) return text;
      const compare = field === 'word' ? textOf(entries[i], 'compare_form') : '';
      return spelled === compare ? compare : spelled;
    }),
  );
}

/** Lengths above this are held as it. */
export const LOWER_LENGTH_CAP = 0xffff;

/**
 * The length of each word once lower-cased, by entry position, for the search of a single
 * letter. The lengths lie side by side in one array: a scan of them reads only the words of
 * the letter's length, where one over the words themselves would fetch every word from memory.
 */
export function lowerWordLengths(entries: readonly Entry[]): Uint16Array {
  return column(entries, 'lower-length:word', () =>
    Uint16Array.from(texts(entries, 'word'), (word) =>
      Math.min(word.toLowerCase().length, LOWER_LENGTH_CAP),
    ),
  );
}

/** The indexed column of `tested` texts, visited by the lengths of the `lengths` texts. */
export function indexedColumn(
  entries: readonly Entry[],
  testedName: string,
  tested: readonly string[],
  lengths: readonly string[],
): ColumnIndex {
  return columnIndex(entries, testedName, tested, lengths);
}

/**
 * The first PATTERN_STEP_LIMIT entries, by the length of their `lengths` text and then in list
 * order, whose `tested` text the pattern finds. The walk visits only texts that can hold what
 * the pattern's prefilter asks for, shortest first, and ends at the limit.
 */
export function shortestFound(
  entries: readonly Entry[],
  tested: readonly string[],
  testedName: string,
  lengths: readonly string[],
  pattern: PatternTest,
): Entry[] {
  const column = indexedColumn(entries, testedName, tested, lengths);
  return firstShortestIndexed(column, pattern, PATTERN_STEP_LIMIT).map((i) => entries[i]);
}

/**
 * Builds the columns and indexes a search of `entries` reads, so that no search waits for
 * them: the words, the definitions and the slugs of the words, and the lower-cased words'
 * lengths.
 */
export function prepareColumns(entries: readonly Entry[]): void {
  for (const step of columnSteps(entries)) step();
}

/** What prepareColumns builds, in parts that can each be taken in a task of its own. */
export function columnSteps(entries: readonly Entry[]): (() => void)[] {
  const words = () => texts(entries, 'word');
  const definitions = () => texts(entries, 'definition');
  return [
    () => indexedColumn(entries, 'text:word', words(), words()),
    () => indexedColumn(entries, 'text:definition', definitions(), definitions()),
    () => slugs(entries, 'word'),
    () => indexedColumn(entries, 'slug:word', slugs(entries, 'word'), words()),
    () => lowerWordLengths(entries),
  ];
}
