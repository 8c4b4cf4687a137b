/**
 * Rows for an answer that comes before the main thread has read the records: stand-ins made
 * from the texts the worker sent along, which the result lists draw as they draw the records
 * (the same word, definition and compare form give the same marks). A stand-in knows the
 * position of its record, which a tap waits for.
 */
import { Entry } from '../data/entry';
import { whenDictionary } from '../data/store';
import { assumeDataForm } from '../data/unicode-form';
import { RowTexts } from './search-protocol';

const positions = new WeakMap<Entry, number>();

/**
 * Stand-ins for the rows of an answer, each at its entry's position in a list that holds
 * nothing else; the query's marks take the normalisation form the worker read.
 */
export function earlyRows(rows: RowTexts): Entry[] {
  assumeDataForm(rows.form);
  const list: Entry[] = [];
  rows.positions.forEach((at, i) => {
    const row = {
      word: rows.words[i],
      definition: rows.definitions[i],
      // Only for tracking the row: it is drawn again once the records are read.
      entryID: `\u0000${at}`,
      source: '',
      sorting_form: [],
    } as unknown as Entry;
    const compare = rows.compareForms[i];
    if (compare !== null) row.compare_form = compare;
    positions.set(row, at);
    list[at] = row;
  });
  return list;
}

/** The record an early row stands for, once the dictionary is read; undefined for a record. */
export function recordOf(entry: Entry): Promise<Entry> | undefined {
  const at = positions.get(entry);
  if (at === undefined) return undefined;
  return whenDictionary().then(({ allEntries }) => allEntries[at]);
}
