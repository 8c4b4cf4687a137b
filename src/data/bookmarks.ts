/**
 * The bookmark list's logic, free of any framework: the storage key and the keys of earlier
 * data releases, toggling by identity, the stored text in both directions, matching stored
 * objects against the dictionary, and applying one change to the list as it is stored.
 */
import { Config, Entry } from './entry';
import { entryIDText, entryIndexOf } from './entry-index';
import { otherReleaseKeys } from './release-keys';

/** The notice shown when the device refuses to keep the bookmark list. */
export const BOOKMARKS_NOT_SAVED = 'Your bookmarks could not be saved on this device.';

/** The storage key: the L1 name followed directly by the build stamp (nothing when absent). */
export function bookmarkKey(config: Pick<Config, 'L1' | 'build'>): string {
  return `${config.L1.name}${config.build ?? ''}`;
}

/** Whether `entry` itself, not an equal record, is in `list`. */
export function isBookmarked(list: readonly Entry[], entry: Entry): boolean {
  return list.includes(entry);
}

/**
 * The list to publish after toggling `entry`. A bookmarked entry is removed from `list` itself,
 * so every holder of that list sees it one shorter, and `list` is returned; otherwise a new list
 * of `list` followed by `entry` is returned.
 */
export function toggleIn(list: Entry[], entry: Entry): Entry[] {
  const at = list.indexOf(entry);
  if (at < 0) return [...list, entry];
  list.splice(at, 1);
  return list;
}

/**
 * The stored text of a bookmark list: each record whole, in list order, followed by the stored
 * objects that `kept` carries over unchanged. NaN, the data's "no value", is written as null,
 * which is what JSON gives it.
 */
export function serializeBookmarks(list: readonly Entry[], kept: readonly object[] = []): string {
  return JSON.stringify(kept.length === 0 ? list : [...list, ...kept]);
}

/** What a stored object names: the only two fields a restore reads. */
export interface BookmarkRef {
  source: string;
  entryID: string;
}

/**
 * A stored value, read:
 * - `none`: there is no value, or it is the empty text; nothing to restore, nothing to write;
 * - `unreadable`: not JSON text, the JSON value null, or a value that is neither a text nor a
 *   list; likewise;
 * - `notAList`: valid JSON of another kind; nothing to restore, and the empty list replaces it;
 * - `list`: the objects that name an entry, in stored order, each beside the object it came
 *   from; other elements are dropped.
 */
export type StoredBookmarks =
  | { kind: 'none' }
  | { kind: 'unreadable' }
  | { kind: 'notAList' }
  | { kind: 'list'; refs: BookmarkRef[]; records: object[] };

/** Reads the value found under the bookmark key: JSON text, or a list the store kept as one. */
export function readStoredBookmarks(value: unknown): StoredBookmarks {
  if (value === null || value === undefined || value === '') return { kind: 'none' };
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return { kind: 'unreadable' };
    }
    if (parsed === null) return { kind: 'unreadable' };
    if (!Array.isArray(parsed)) return { kind: 'notAList' };
  } else if (!Array.isArray(value)) {
    return { kind: 'unreadable' };
  }
  const refs: BookmarkRef[] = [];
  const records: object[] = [];
  for (const element of parsed as unknown[]) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) continue;
    const { source } = element as Record<string, unknown>;
    const entryID = entryIDText((element as Record<string, unknown>)['entryID']);
    // Matching compares exact texts, so a source that is not a text matches nothing.
    if (typeof source === 'string' && entryID !== undefined) {
      refs.push({ source, entryID });
      records.push(element);
    }
  }
  return { kind: 'list', refs, records };
}

/**
 * The bookmarks a stored list gives: the dictionary records it names, and the stored objects
 * that name no record of this dictionary. Those are kept, whole and in stored order, after the
 * found ones in every later write, so that a data release that brings their entry back finds it.
 */
export interface BookmarkState {
  entries: Entry[];
  unmatched: readonly object[];
}

/** The state of a store that holds no bookmarks. */
export function emptyBookmarks(): BookmarkState {
  return { entries: [], unmatched: [] };
}

/**
 * The dictionary records that `refs` name, in `refs` order: for each, the first entry of
 * `dataDict` with that `source` and `entryID`. Each found entry is marked `favourited`; refs that
 * find none are dropped, and so is a second ref to an entry already found, since a bookmark is a
 * membership and a doubled one could not be removed by one toggle.
 */
export function matchBookmarks(refs: readonly BookmarkRef[], dataDict: readonly Entry[]): Entry[] {
  return matchStored(refs, [], dataDict, true).entries;
}

/**
 * Files up to `count` more entries of `dataDict` in its index (see EntryIndex); tells whether
 * every entry is in. The index of a large dictionary is filled a slice at a time in idle time
 * after start, so that neither the restore of the bookmarks nor the flashcards wait for it.
 */
export function indexEntries(dataDict: readonly Entry[], count: number): boolean {
  return entryIndexOf(dataDict).fill(count);
}

/**
 * The first entry of `dataDict` with this `source` and `entryID`, as the bookmark restore
 * matches stored objects to records.
 */
export function findEntry(
  dataDict: readonly Entry[],
  source: string,
  entryID: string,
): Entry | undefined {
  return entryIndexOf(dataDict).find(source, entryID);
}

/**
 * As `matchBookmarks`, and gives the objects of `records` (beside `refs`) that found none; marks
 * the found entries only when `mark` is set.
 */
function matchStored(
  refs: readonly BookmarkRef[],
  records: readonly object[],
  dataDict: readonly Entry[],
  mark: boolean,
): BookmarkState {
  const restored: Entry[] = [];
  const unmatched: object[] = [];
  if (refs.length === 0) return { entries: restored, unmatched };
  const index = entryIndexOf(dataDict);
  const seen = new Set<Entry>();
  const missing = new Set<string>();
  refs.forEach(({ source, entryID }, at) => {
    const entry = index.find(source, entryID);
    if (!entry) {
      const name = JSON.stringify([source, entryID]);
      if (at < records.length && !missing.has(name)) unmatched.push(records[at]);
      missing.add(name);
      return;
    }
    if (seen.has(entry)) return;
    seen.add(entry);
    if (mark) entry.favourited = true;
    restored.push(entry);
  });
  return { entries: restored, unmatched };
}

/**
 * The restored list a stored value gives, or undefined when it gives none and the list in memory
 * is to stay as it is.
 */
export function restoredList(
  stored: StoredBookmarks,
  dataDict: readonly Entry[],
): Entry[] | undefined {
  return restoredState(stored, dataDict)?.entries;
}

/**
 * As `restoredList`, with the stored objects that name no entry kept beside the list. Only a
 * restore (`mark`, the default) marks the entries it finds as `favourited`; reading the store
 * again before a later change leaves the records as they are.
 */
export function restoredState(
  stored: StoredBookmarks,
  dataDict: readonly Entry[],
  mark = true,
): BookmarkState | undefined {
  switch (stored.kind) {
    case 'list':
      return matchStored(stored.refs, stored.records, dataDict, mark);
    case 'notAList':
      return emptyBookmarks();
    default:
      return undefined;
  }
}

/**
 * A stored value as the shared store reads it: undefined when it gives no list at all, the
 * empty state (not usable, so older keys are tried first) for JSON of another kind, and the
 * matched state of a stored list.
 */
export function decodeBookmarks(
  value: unknown,
  dataDict: readonly Entry[],
  mark: boolean,
): { value: BookmarkState; usable: boolean } | undefined {
  const stored = readStoredBookmarks(value);
  const state = restoredState(stored, dataDict, mark);
  return state && { value: state, usable: stored.kind === 'list' };
}

/** The keys that hold bookmarks of the same L1 name under another build stamp, newest first. */
export function otherBookmarkKeys(
  keys: readonly string[],
  config: Pick<Config, 'L1' | 'build'>,
): string[] {
  return otherReleaseKeys(keys, config);
}

/** Whether two lists hold the same entries, by identity, in the same order. */
export function sameEntries(a: readonly Entry[], b: readonly Entry[]): boolean {
  return a.length === b.length && a.every((entry, at) => entry === b[at]);
}

/**
 * The stored bookmarks after one change that turned the list `before` into `after` in memory.
 * When the store still holds `before`, the result is `after` exactly; when another holder has
 * changed the store meanwhile, only the entries that went out or came in with this change are
 * applied to what it holds, so neither change is lost. Stored objects that name no entry stay.
 */
export function applyBookmarkChange(
  stored: BookmarkState,
  before: readonly Entry[],
  after: readonly Entry[],
): BookmarkState {
  if (sameEntries(stored.entries, before))
    return { entries: [...after], unmatched: stored.unmatched };
  const intents: BookmarkIntents = new Map();
  noteChanges(intents, before, after);
  return { entries: applyIntents(stored.entries, intents), unmatched: stored.unmatched };
}

/**
 * What the user asked for in a run of changes, such as those made before the stored list was
 * read: per entry, whether it is to end up bookmarked. Only the last change of an entry counts,
 * and the map keeps entries in the order of their last change.
 */
export type BookmarkIntents = Map<Entry, boolean>;

/** Notes that the user left `entry` bookmarked (true) or not (false). */
export function noteIntent(intents: BookmarkIntents, entry: Entry, bookmarked: boolean): void {
  intents.delete(entry);
  intents.set(entry, bookmarked);
}

/** Notes every entry that went in or out between the lists `before` and `after`. */
export function noteChanges(
  intents: BookmarkIntents,
  before: readonly Entry[],
  after: readonly Entry[],
): void {
  const kept = new Set(after);
  const had = new Set(before);
  for (const entry of before) if (!kept.has(entry)) noteIntent(intents, entry, false);
  for (const entry of after) if (!had.has(entry)) noteIntent(intents, entry, true);
}

/**
 * The restored (or stored) list with the user's changes applied: entries the user removed are left
 * out; entries the user added keep their restored place when they were restored, and otherwise
 * follow in the order they were added.
 */
export function applyIntents(restored: readonly Entry[], intents: BookmarkIntents): Entry[] {
  const merged = restored.filter((entry) => intents.get(entry) !== false);
  const present = new Set(merged);
  for (const [entry, bookmarked] of intents) {
    if (bookmarked && !present.has(entry)) merged.push(entry);
  }
  return merged;
}
