/**
 * What the other screens make from every record: the store's lists of the entries with audio
 * and of the sources, the categories of Browse and Flashcards, the index that finds an entry by
 * source and ID for bookmarks and review, and the decks of each entry for the review counts.
 * Built in idle time after start (see main.ts); a screen that opens before that is done has
 * the rest built first, a slice per task, rather than in the one task that makes the screen:
 * at 200,000 entries that one task held a slow phone for over half a second.
 */
import { indexEntries } from './bookmarks';
import { categoryBuildOf } from './categories';
import { NextTask } from './data-file';
import { deckIndexOf } from './review';
import { TAVUInfo, TAVUInfoRecord, readStoreLists } from './store';

/** Records read per step by each pass. */
export const LIST_STEP = 2_000;

/** How long one task of listsPrepared builds before it hands over, in milliseconds. */
const TASK_MS = 8;

let preparation: { info: TAVUInfoRecord; passes: ((count: number) => boolean)[]; at: number };

/**
 * Reads up to `count` more records into the lists of the dictionary read; tells whether every
 * list is built. Before the dictionary is read there is nothing to build.
 */
export function prepareLists(count: number): boolean {
  const info = TAVUInfo;
  if (info === undefined) return false;
  if (preparation?.info !== info) {
    const categories = categoryBuildOf(info);
    const passes = [
      (n: number) => readStoreLists(n),
      (n: number) => categories.step(n),
      (n: number) => indexEntries(info.dataDict, n),
      (n: number) => deckIndexOf(categories.result()).step(n),
    ];
    preparation = { info, passes, at: 0 };
  }
  // A pass that ends (or that whatever needed its list ended before) lets the next one go on.
  const { passes } = preparation;
  while (preparation.at < passes.length) {
    if (!passes[preparation.at](count)) return false;
    preparation.at++;
  }
  return true;
}

/** Whether the lists of the dictionary read are all built. */
export function listsReady(): boolean {
  return prepareLists(0);
}

/** Builds what is left of the lists, a slice per task. */
export async function listsPrepared(
  nextTask: NextTask,
  now: () => number = () => performance.now(),
): Promise<void> {
  let taskStart = now();
  while (!prepareLists(LIST_STEP)) {
    if (now() - taskStart >= TASK_MS) {
      await nextTask();
      taskStart = now();
    }
  }
}
