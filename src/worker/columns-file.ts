/**
 * The texts searching reads, as a file of their own that the build derives from the
 * dictionary: a tenth of its size, so that the search worker has them long before the main
 * thread has read the records. The dictionary stays the only file a team edits; a build
 * writes this one afresh every time, and the worker checks that both agree before it answers.
 */
import { Entry } from '../data/entry';

/** Where the build puts the derived file, beside the dictionary. */
export const SEARCH_COLUMNS_FILE = 'assets/data/search-columns.json';

/** The texts searching reads, by entry position. A compare form of null: the record has none. */
export interface SearchColumns {
  words: string[];
  definitions: string[];
  compareForms: (string | null)[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The columns of a list of records. */
export function searchColumns(entries: readonly Entry[]): SearchColumns {
  return {
    // A record that lacks its word or definition (a data fault the validator reports) is
    // searched as the empty text, as the search over the records themselves does.
    words: entries.map((entry) => textOf(entry.word)),
    definitions: entries.map((entry) => textOf(entry.definition)),
    compareForms: entries.map((entry) =>
      Reflect.has(entry, 'compare_form') ? textOf(entry.compare_form) : null,
    ),
  };
}

/**
 * A short digest of the words and definitions, from which two lists of records that differ
 * in their number, order or texts almost surely get different digests. Every text is read, as
 * a changed dictionary may differ in one entry only.
 */
export function columnsDigest(words: readonly string[], definitions: readonly string[]): string {
  const digest = new ColumnsDigest(words.length);
  for (let i = 0; i < words.length; i++) digest.add(words[i], definitions[i]);
  return digest.value;
}

/** columnsDigest worked out entry by entry, so that the work can be spread over idle time. */
export class ColumnsDigest {
  private a: number;
  private b = 0x01000193;

  constructor(private readonly count: number) {
    this.a = 0x811c9dc5 ^ count;
  }

  /** Reads the next entry's word and definition; anything but a text counts as the empty one. */
  add(word: unknown, definition: unknown): void {
    this.text(textOf(word));
    this.text(textOf(definition));
  }

  /** The digest of the entries read, once all `count` of them are. */
  get value(): string {
    return `${this.count}:${(this.a >>> 0).toString(16)}${(this.b >>> 0).toString(16)}`;
  }

  private text(text: string): void {
    let { a, b } = this;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b + c, 0x5bd1e995) ^ (b >>> 13);
    }
    this.a = Math.imul(a ^ 0xffff, 0x01000193);
    this.b = b;
  }
}

/** How many entries a digest was worked out over. */
export function digestCount(digest: string): number {
  return Number.parseInt(digest, 10);
}

/** The text of the derived file for a list of records. */
export function searchColumnsText(entries: readonly Entry[]): string {
  return JSON.stringify(searchColumns(entries));
}

/** The columns read back from the derived file's text; throws when it is not one. */
export function readSearchColumns(text: string): SearchColumns {
  const value = JSON.parse(text) as Partial<SearchColumns>;
  const { words, definitions, compareForms } = value;
  if (
    !Array.isArray(words) ||
    !Array.isArray(definitions) ||
    !Array.isArray(compareForms) ||
    definitions.length !== words.length ||
    compareForms.length !== words.length
  ) {
    throw new Error(`${SEARCH_COLUMNS_FILE} does not hold the search columns`);
  }
  return { words, definitions, compareForms };
}
