/**
 * English that a learner types but no definition holds as written: plurals and other endings
 * ("dogs", "eating") and misspellings ("freind"). A query word that no definition holds as a
 * whole word is looked for again among the distinct words of all definitions, first by its
 * Porter stem and then by spelling distance, and the entries whose definitions hold the words
 * found are listed beside the tiers.
 */
import { stemmer } from 'stemmer';
import { Entry } from './entry';
import { FuzzyMatcher, maxDistance, osaDistance } from './fuzzy';
import { lengthOrder } from './index/length-order';
import { literalQuery } from './search';

/** How many entries the English block lists at most. */
export const ENGLISH_LIMIT = 10;

/**
 * The longest query word that is looked for again; no English word is longer, and the stemmer
 * takes time that grows fast with the length of a word.
 */
export const LONGEST_WORD = 40;

/** The English block of one query. */
export interface EnglishLike {
  /** The entries, closest English word first; at most ENGLISH_LIMIT. */
  entries: Entry[];
  /** The definition word through which each entry was found. */
  englishWord: Map<Entry, string>;
  /** The definition words that found the entries, closest first. */
  words: string[];
}

const NOTHING: EnglishLike = { entries: [], englishWord: new Map(), words: [] };

const WORD = /[\p{L}\p{M}\p{N}]+(?:['’][\p{L}\p{M}\p{N}]+)*/gu;

/** The words of a text, lower-cased: runs of letters and digits, apostrophes inside kept. */
export function englishWords(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

/**
 * The definitions' words, built once per entry list. The entries of each word are laid out
 * flat, by entry position: a list per word would cost twice as much at a large dictionary.
 */
interface EnglishIndex {
  /** The number of each word, in the order first met. */
  byWord: Map<string, number>;
  /**
   * The positions of the entries whose definition holds word number k, shortest definition
   * first, then in list order: `positions[starts[k]]` up to `positions[starts[k + 1]]`.
   */
  starts: Int32Array;
  positions: Int32Array;
  entries: readonly Entry[];
  /** The words of each stem, in the order first met. */
  byStem: Map<string, string[]>;
  /** Every code unit that some definition word holds. */
  units: Set<number>;
  matcher: FuzzyMatcher;
}

const indexes = new WeakMap<readonly Entry[], EnglishIndex>();

function buildIndex(entries: readonly Entry[]): EnglishIndex {
  const byWord = new Map<string, number>();
  // Each filing as (word number, entry position), in list order.
  const filedWords: number[] = [];
  const filedAt: number[] = [];
  entries.forEach((entry, at) => {
    const definition = typeof entry.definition === 'string' ? entry.definition : '';
    for (const word of new Set(englishWords(definition))) {
      let id = byWord.get(word);
      if (id === undefined) {
        id = byWord.size;
        byWord.set(word, id);
      }
      filedWords.push(id);
      filedAt.push(at);
    }
  });
  const starts = new Int32Array(byWord.size + 1);
  for (const id of filedWords) starts[id + 1]++;
  for (let id = 0; id < byWord.size; id++) starts[id + 1] += starts[id];
  // The filings in list order, by the length of their definition (only texts have words), then
  // each word's in that order: shortest definition first, equal lengths in list order.
  const byLength = lengthOrder(filedAt.map((at) => (entries[at].definition as string).length));
  const positions = new Int32Array(filedWords.length);
  const next = starts.slice(0, byWord.size);
  for (const k of byLength) positions[next[filedWords[k]]++] = filedAt[k];
  const byStem = new Map<string, string[]>();
  for (const word of byWord.keys()) {
    const stem = stemmer(word);
    const words = byStem.get(stem);
    if (words === undefined) byStem.set(stem, [word]);
    else words.push(word);
  }
  const units = new Set<number>();
  for (const word of byWord.keys()) {
    for (let i = 0; i < word.length; i++) units.add(word.charCodeAt(i));
  }
  const matcher = new FuzzyMatcher([...byWord.keys()]);
  return { byWord, starts, positions, entries, byStem, units, matcher };
}

/** The entries whose definition holds `word`, shortest definition first. */
function entriesOf(index: EnglishIndex, word: string): Entry[] {
  const id = index.byWord.get(word)!;
  const found: Entry[] = [];
  for (let k = index.starts[id]; k < index.starts[id + 1]; k++) {
    found.push(index.entries[index.positions[k]]);
  }
  return found;
}

/** The English index of an entry list; built by its first use and kept. */
export function englishIndex(entries: readonly Entry[]): EnglishIndex {
  let index = indexes.get(entries);
  if (index === undefined) {
    index = buildIndex(entries);
    indexes.set(entries, index);
  }
  return index;
}

function onlyUnits(word: string, units: ReadonlySet<number>): boolean {
  for (let i = 0; i < word.length; i++) {
    const unit = word.charCodeAt(i);
    if (unit > 0x7f && !units.has(unit)) return false;
  }
  return true;
}

/** A definition word near a query word: a word of the same stem is closer than any other. */
interface Near {
  word: string;
  sameStem: boolean;
  distance: number;
  /** Position among the query's words, then among the matcher's answers. */
  order: number;
}

function nearWords(index: EnglishIndex, missing: readonly string[]): Near[] {
  const near: Near[] = [];
  let order = 0;
  for (const typed of missing) {
    for (const word of index.byStem.get(stemmer(typed)) ?? []) {
      near.push({ word, sameStem: true, distance: osaDistance(typed, word), order: order++ });
    }
    for (const { key, distance } of index.matcher.candidates(typed, maxDistance(typed.length))) {
      near.push({ word: key, sameStem: false, distance, order: order++ });
    }
  }
  near.sort(
    (a, b) =>
      Number(b.sameStem) - Number(a.sameStem) || a.distance - b.distance || a.order - b.order,
  );
  return near;
}

/**
 * The English block of a query: when some word of the query stands as a whole word in no
 * definition (and holds no letter beyond ASCII that no definition word holds), the entries whose definitions hold a word of the same stem or a word within
 * spelling distance (floor(L / 3) for a word of L code units), closest word first, each
 * word's entries shortest definition first, at most ENGLISH_LIMIT, each (word, definition)
 * pair once. Empty when every word of the query is found as it is.
 */
export function findEnglishLike(entries: readonly Entry[], query: string): EnglishLike {
  const typed = [...new Set(englishWords(query))];
  if (typed.length === 0) return NOTHING;
  const index = englishIndex(entries);
  // A word with a letter beyond ASCII that no definition word holds (ʔ, ə, kʷ …) is no English
  // to mend.
  const missing = typed.filter(
    (word) =>
      word.length <= LONGEST_WORD && !index.byWord.has(word) && onlyUnits(word, index.units),
  );
  if (missing.length === 0) return NOTHING;

  const found: Entry[] = [];
  const englishWord = new Map<Entry, string>();
  const words: string[] = [];
  const pairs = new Set<string>();
  const tried = new Set<string>();
  for (const { word } of nearWords(index, missing)) {
    if (found.length >= ENGLISH_LIMIT) break;
    if (tried.has(word)) continue;
    tried.add(word);
    let used = false;
    for (const entry of entriesOf(index, word)) {
      if (found.length >= ENGLISH_LIMIT) break;
      const pair = `${entry.word}\u0000${entry.definition}`;
      if (pairs.has(pair)) continue;
      pairs.add(pair);
      found.push(entry);
      englishWord.set(entry, word);
      used = true;
    }
    if (used) words.push(word);
  }
  return { entries: found, englishWord, words };
}

/**
 * A search term that marks the given words in a definition, for the rows of the English
 * block; longer words first, so that the longest word at a position is the one marked.
 */
export function englishTerm(words: readonly string[]): string {
  return [...words]
    .sort((a, b) => b.length - a.length)
    .map(literalQuery)
    .join('|');
}
