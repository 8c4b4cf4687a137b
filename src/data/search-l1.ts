/**
 * The language-one fuzzy stage: near words for a query, found by their compare forms and by
 * their display forms, over the whole dictionary.
 */
import { Lookup, ResultPair, distanceCalculator, distanceCalculatorWord } from './fuzzy';
import { getAllEntries } from './store';
import { tavu } from './tavu';

/** The compare-form lookup; built by the first search and kept for the run. */
let l1SearchAlg: Lookup | undefined;
/** The display-form lookup; built by the first search and kept for the run. */
let l1SearchAlgWord: Lookup | undefined;

/** What a compare-form match adds to an entry's `distance`, ranking it below a display match. */
const COMPARE_WEIGHT = 0.5;

/** Builds both lookup functions over the dictionary unless they exist. */
export function ensureL1Search(): { l1SearchAlg: Lookup; l1SearchAlgWord: Lookup } {
  return { l1SearchAlg: ensureCompareLookup(), l1SearchAlgWord: ensureWordLookup() };
}

/** The lookup over the compare forms, built unless it exists: one half of ensureL1Search. */
export function ensureCompareLookup(): Lookup {
  return (l1SearchAlg ??= distanceCalculator(getAllEntries()));
}

/** The lookup over the words, built unless it exists: the other half of ensureL1Search. */
export function ensureWordLookup(): Lookup {
  return (l1SearchAlgWord ??= distanceCalculatorWord(getAllEntries()));
}

/**
 * Drops both lookup functions so that the next search builds them again. The app never needs
 * this, as its dictionary never changes; tests and the benchmark load other dictionaries.
 */
export function resetL1Search(): void {
  l1SearchAlg = undefined;
  l1SearchAlgWord = undefined;
}

/**
 * The fuzzy matches of a language-one query, as (distance, entry) pairs. A query with a space
 * is searched piece by piece among the compare forms only; a single word is searched among
 * both forms, and an entry found by its compare form alone is left with half a step more on
 * its `distance`.
 */
export function searchL1(query_value: string): ResultPair[] {
  const { l1SearchAlg: byCompare, l1SearchAlgWord: byWord } = ensureL1Search();
  const lower = query_value.toLowerCase();

  if (lower.includes(' ')) {
    const result: ResultPair[] = [];
    for (const piece of lower.split(' ')) {
      for (const pair of byCompare(tavu.convertQuery(piece))) result.push(pair);
    }
    return result;
  }

  const needle = tavu.convertQuery(lower);
  const compareResults = byCompare(needle);
  for (const [, entry] of compareResults) entry.distance = entry.distance! + COMPARE_WEIGHT;
  const displayResults = byWord(needle);
  if (compareResults.length === 0) return displayResults;

  const displayWords = new Set(displayResults.map(([, entry]) => entry.word));
  const result = compareResults.filter(([, entry]) => !displayWords.has(entry.word));
  for (const pair of displayResults) result.push(pair);
  return result;
}
