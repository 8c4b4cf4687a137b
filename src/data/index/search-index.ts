/**
 * The index the pattern steps of a search run on: the words, the definitions and the slugs of
 * the words of an entry list, each with its visiting order and posting lists. Built once per
 * list; the dictionary never changes while the app runs.
 */
import { Entry } from '../entry';
import { slug } from '../slug';
import { ColumnIndex, buildColumnIndex } from './column-index';
import { lengthOrder } from './length-order';

/** The three columns the pattern steps search. */
export interface SearchIndex {
  word: ColumnIndex;
  definition: ColumnIndex;
  /** Slugs of the words, visited in the words' order. */
  slug: ColumnIndex;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Builds the index of `entries`. */
export function buildSearchIndex(entries: readonly Entry[]): SearchIndex {
  const words = entries.map((entry) => textOf(entry.word));
  const definitions = entries.map((entry) => textOf(entry.definition));
  const slugs = words.map(slug);
  const wordOrder = lengthOrder(Int32Array.from(words, (word) => word.length));
  const definitionOrder = lengthOrder(Int32Array.from(definitions, (text) => text.length));
  return {
    word: buildColumnIndex(words, wordOrder),
    definition: buildColumnIndex(definitions, definitionOrder),
    slug: buildColumnIndex(slugs, wordOrder),
  };
}

const built = new WeakMap<readonly Entry[], SearchIndex>();

/** The index of `entries`, built on first use and kept as long as the list lives. */
export function searchIndexOf(entries: readonly Entry[]): SearchIndex {
  let index = built.get(entries);
  if (index === undefined || index.word.order.length !== entries.length) {
    index = buildSearchIndex(entries);
    built.set(entries, index);
  }
  return index;
}
