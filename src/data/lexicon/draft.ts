/** What the lexicon readers hand to the dictionary builder: entries before order and forms. */

/** A recording named by the lexicon, its file still as the lexicon gives it. */
export interface DraftTrack {
  href: string;
  speaker: string | null;
}

/** One example sentence with what belongs at its position. */
export interface DraftExample {
  sentence: string;
  translation: string;
  audio: DraftTrack[];
}

/** One entry as a reader found it. */
export interface Draft {
  /** Identifier from the lexicon; empty when it gives none. */
  id: string;
  word: string;
  definition: string;
  /** Labelled lines, by label; the builder puts them in the import's one label order. */
  fields: Map<string, string>;
  theme?: string;
  secondaryTheme?: string;
  audio: DraftTrack[];
  picture?: string;
  examples: DraftExample[];
  /** Where the entry stands in its file, for messages ("entry 12", "row 5"). */
  where: string;
  /**
   * The homograph number the lexicon gives the entry among those spelled alike (1, 2, …):
   * entries of one spelling are listed in its order.
   */
  homograph?: number;
}

/** A finding of an import. */
export interface ImportProblem {
  /** Whether the finding stops the import. */
  severity: 'error' | 'warning';
  message: string;
}

/** What a reader gives: the drafts, the order of their labels and what it had to say. */
export interface ReadLexicon {
  drafts: Draft[];
  labels: string[];
  problems: ImportProblem[];
  /** Code of the vernacular writing system, when the lexicon names one. */
  language?: string;
  /** Entries the reader left out on purpose (deleted, or with no form or gloss). */
  skipped: number;
  /**
   * Where the entries that the lexicon marks deleted stand: they are left out as the lexicon
   * asks, so they are listed without a warning; the others left out each have a warning.
   */
  deleted?: string[];
}

/** The first `shown` of `items` joined by ", ", and how many more there are: "3, 7 and 2 more". */
export function someOf(items: readonly (string | number)[], shown: number): string {
  const more = items.length > shown ? ` and ${items.length - shown} more` : '';
  return items.slice(0, shown).join(', ') + more;
}
