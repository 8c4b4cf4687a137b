/**
 * The columns the pattern steps scan: one field's texts (or slugs) for every entry of a list,
 * built once, as plain arrays and as one joined text, and the scan that keeps the shortest
 * texts a pattern finds.
 */
import { foldText } from './case-fold';
import { Entry } from './entry';
import { PatternTest } from './pattern';
import { Prefilter } from './prefilter';
import { slug, wordSlug } from './slug';

/** How many entries one pattern step collects at most. */
export const PATTERN_STEP_LIMIT = 9;

// Texts and slugs of one field for every entry of a list, built on first use: the dictionary
// never changes, and a scan then reads plain arrays.
const columns = new WeakMap<readonly Entry[], Map<string, string[]>>();

export function column(entries: readonly Entry[], name: string, make: () => string[]): string[] {
  let byName = columns.get(entries);
  if (byName === undefined) {
    byName = new Map();
    columns.set(entries, byName);
  }
  let values = byName.get(name);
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

export function slugs(entries: readonly Entry[], field: string): string[] {
  return column(entries, `slug:${field}`, () =>
    entries.map((entry) => (field === 'word' ? wordSlug(entry) : slug(textOf(entry, field)))),
  );
}

/** The texts of a column joined into one text, each followed by a separator. */
export interface JoinedColumn {
  joined: string;
  /** Where each text starts, and where the next would start after the last one. */
  starts: Int32Array;
}

const joinedColumns = new WeakMap<readonly Entry[], Map<string, JoinedColumn>>();

/**
 * A column joined into one text, case-folded or as it is. A literal found across a separator
 * only adds a candidate, which the pattern itself then turns down.
 */
export function joinedColumn(
  entries: readonly Entry[],
  name: string,
  values: readonly string[],
  fold: boolean,
): JoinedColumn {
  let byName = joinedColumns.get(entries);
  if (byName === undefined) {
    byName = new Map();
    joinedColumns.set(entries, byName);
  }
  const key = `${fold ? 'folded' : 'plain'}:${name}`;
  let column = byName.get(key);
  if (column === undefined || column.starts.length !== values.length + 1) {
    const starts = new Int32Array(values.length + 1);
    let at = 0;
    values.forEach((value, i) => {
      starts[i] = at;
      at += value.length + 1;
    });
    starts[values.length] = at;
    const texts = fold ? values.map(foldText) : values;
    column = { joined: texts.join('\u0000') + '\u0000', starts };
    byName.set(key, column);
  }
  return column;
}

const lengthColumns = new WeakMap<readonly string[], Int32Array>();

export function lengthsOf(values: readonly string[]): Int32Array {
  let lengths = lengthColumns.get(values);
  if (lengths === undefined) {
    lengths = Int32Array.from(values, (value) => value.length);
    lengthColumns.set(values, lengths);
  }
  return lengths;
}

/**
 * Marks with 1 the texts of a column that meet the prefilter, or gives undefined when the
 * condition holds for so many texts that testing them all is cheaper than marking them.
 */
export function candidates(filter: Prefilter, column: JoinedColumn): Uint8Array | undefined {
  const count = column.starts.length - 1;
  if (filter.kind === 'any') return undefined;
  if (filter.kind === 'literal') {
    const marks = new Uint8Array(count);
    const { joined, starts } = column;
    const most = count >> 3;
    let hits = 0;
    let text = 0;
    for (let at = joined.indexOf(filter.text); at >= 0;) {
      while (starts[text + 1] <= at) text++;
      marks[text++] = 1;
      if (++hits > most) return undefined;
      if (text >= count) break;
      at = joined.indexOf(filter.text, starts[text]);
    }
    return marks;
  }
  const parts = filter.parts.map((part) => candidates(part, column));
  if (filter.kind === 'oneOf') {
    if (parts.some((part) => part === undefined)) return undefined;
    const marks = parts[0]!;
    for (const other of parts.slice(1)) for (let i = 0; i < count; i++) marks[i] |= other![i];
    return marks;
  }
  const known = parts.filter((part): part is Uint8Array => part !== undefined);
  if (known.length === 0) return undefined;
  const marks = known[0];
  for (const other of known.slice(1)) for (let i = 0; i < count; i++) marks[i] &= other[i];
  return marks;
}

/**
 * The first PATTERN_STEP_LIMIT entries, by the length of their `lengths` text and then in list
 * order, whose `tested` text the pattern finds. Texts that lack what the pattern's prefilter
 * asks for, and texts that could not enter the kept set any more, are not tested at all.
 */
export function shortestFound(
  entries: readonly Entry[],
  tested: readonly string[],
  testedName: string,
  lengths: readonly string[],
  pattern: PatternTest,
): Entry[] {
  const filter = pattern.prefilter;
  const marks =
    filter === undefined
      ? undefined
      : candidates(filter, joinedColumn(entries, testedName, tested, true));
  if (pattern.firstShortest !== undefined) {
    const { joined, starts } = joinedColumn(entries, testedName, tested, false);
    const kept = pattern.firstShortest(
      joined,
      starts,
      lengthsOf(lengths),
      PATTERN_STEP_LIMIT,
      marks,
    );
    return kept.map((i) => entries[i]);
  }
  const kept: number[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (marks !== undefined && marks[i] === 0) continue;
    const length = lengths[i].length;
    if (kept.length === PATTERN_STEP_LIMIT && length >= lengths[kept[kept.length - 1]].length) {
      continue;
    }
    if (!pattern.test(tested[i])) continue;
    let at = kept.length;
    while (at > 0 && lengths[kept[at - 1]].length > length) at--;
    kept.splice(at, 0, i);
    if (kept.length > PATTERN_STEP_LIMIT) kept.pop();
  }
  return kept.map((i) => entries[i]);
}
