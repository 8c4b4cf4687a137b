/**
 * The bookmark list's logic, free of any framework: the storage key, toggling by identity, the
 * stored text in both directions, matching stored objects against the dictionary, and the
 * changes a user makes before the stored list has been read.
 */
import { Config, Entry } from './entry';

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
 * The stored text of a bookmark list: each record whole, in list order. NaN, the data's "no
 * value", is written as null, which is what JSON gives it.
 */
export function serializeBookmarks(list: readonly Entry[]): string {
  return JSON.stringify(list);
}

/** What a stored object names: the only two fields a restore reads. */
export interface BookmarkRef {
  source: string;
  entryID: string;
}

/**
 * A stored value, read:
 * - `none`: there is no value, or it is the empty text; nothing to restore, nothing to write;
 * - `unreadable`: not JSON text, the JSON value null, or not a text at all; likewise;
 * - `notAList`: valid JSON of another kind; nothing to restore, and the empty list replaces it;
 * - `list`: the objects that name an entry, in stored order; other elements are dropped.
 */
export type StoredBookmarks =
  | { kind: 'none' }
  | { kind: 'unreadable' }
  | { kind: 'notAList' }
  | { kind: 'list'; refs: BookmarkRef[] };

/** Reads the value found under the bookmark key. */
export function readStoredBookmarks(value: unknown): StoredBookmarks {
  if (value === null || value === undefined || value === '') return { kind: 'none' };
  if (typeof value !== 'string') return { kind: 'unreadable' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { kind: 'unreadable' };
  }
  if (parsed === null) return { kind: 'unreadable' };
  if (!Array.isArray(parsed)) return { kind: 'notAList' };
  const refs: BookmarkRef[] = [];
  for (const element of parsed as unknown[]) {
    if (element === null || typeof element !== 'object') continue;
    const { source, entryID } = element as Record<string, unknown>;
    // Matching compares exact texts, so an object whose fields are not texts matches nothing.
    if (typeof source === 'string' && typeof entryID === 'string') refs.push({ source, entryID });
  }
  return { kind: 'list', refs };
}

/**
 * The dictionary records that `refs` name, in `refs` order: for each, the first entry of
 * `dataDict` with that `source` and `entryID`. Each found entry is marked `favourited`; refs that
 * find none are dropped, and so is a second ref to an entry already found, since a bookmark is a
 * membership and a doubled one could not be removed by one toggle.
 */
export function matchBookmarks(refs: readonly BookmarkRef[], dataDict: readonly Entry[]): Entry[] {
  const restored: Entry[] = [];
  if (refs.length === 0) return restored;
  const index = new Map<string, Map<string, Entry>>();
  for (const entry of dataDict) {
    let ids = index.get(entry.source);
    if (!ids) index.set(entry.source, (ids = new Map()));
    if (!ids.has(entry.entryID)) ids.set(entry.entryID, entry);
  }
  const seen = new Set<Entry>();
  for (const { source, entryID } of refs) {
    const entry = index.get(source)?.get(entryID);
    if (!entry || seen.has(entry)) continue;
    seen.add(entry);
    entry.favourited = true;
    restored.push(entry);
  }
  return restored;
}

/**
 * The restored list a stored value gives, or undefined when it gives none and the list in memory
 * is to stay as it is.
 */
export function restoredList(
  stored: StoredBookmarks,
  dataDict: readonly Entry[],
): Entry[] | undefined {
  switch (stored.kind) {
    case 'list':
      return matchBookmarks(stored.refs, dataDict);
    case 'notAList':
      return [];
    default:
      return undefined;
  }
}

/**
 * What the user asked for before the stored list was read: per entry, whether it is to end up
 * bookmarked. Only the last change of an entry counts, and the map keeps entries in the order of
 * their last change.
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
 * The restored list with the user's early changes applied: entries the user removed are left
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
