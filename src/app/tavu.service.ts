import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  BOOKMARKS_NOT_SAVED,
  BookmarkState,
  applyBookmarkChange,
  bookmarkKey,
  decodeBookmarks,
  emptyBookmarks,
  indexEntries,
  isBookmarked,
  otherBookmarkKeys,
  sameEntries,
  serializeBookmarks,
  toggleIn,
} from '../data/bookmarks';
import { categoryBuildOf } from '../data/categories';
import { Entry } from '../data/entry';
import { TAVUInfo } from '../data/store';
import { nextTask } from '../platform/idle';
import { ReadInfo, SharedValue } from '../platform/shared-value';
import { SharedValues } from '../platform/shared-values';
import { Toasts } from './toasts';

/** Records filed in the entry index per task before the restore. */
const INDEX_SLICE = 2_000;

/**
 * Fills the index that matches stored bookmarks to records, a slice per task: in one go it
 * took over a second on a slow phone at 200,000 entries, within the start of the app.
 */
async function indexInTasks(dataDict: readonly Entry[]): Promise<void> {
  while (!indexEntries(dataDict, INDEX_SLICE)) await nextTask();
}

/** The one shared service: the category map and the bookmark list. */
@Injectable({ providedIn: 'root' })
export class TAVUService {
  /** The bookmarked entries, in the order they were added; the restored ones first. */
  readonly bookmarks = new BehaviorSubject<Entry[]>([]);

  /**
   * The stored list, shared with the app's other tabs. Nothing is written before it has been
   * read, so no change can replace the stored list unseen; changes made until then are stored
   * with the read, applied on top of what it finds.
   */
  private storedValue: SharedValue<BookmarkState> | undefined;
  /** The entries of the list last published, as they were then; the start of the next change. */
  private shown: Entry[] = [];
  /** Whether a read of the store has succeeded: only that first read marks what it finds. */
  private restored = false;
  private restore: Promise<void> | undefined;

  constructor(
    private readonly shared: SharedValues,
    private readonly toasts: Toasts,
  ) {}

  /**
   * Category name to entry list, in display order; built on first use once the dictionary is
   * read, and never changed after.
   */
  get categories(): Map<string, Entry[]> {
    // The store's one build of the map keeps it, so every read gives the same map.
    const info = TAVUInfo;
    return info ? categoryBuildOf(info).result() : new Map();
  }

  // Opened once the dictionary is read: the stored list is matched against its entries.
  private get stored(): SharedValue<BookmarkState> | undefined {
    if (this.storedValue) return this.storedValue;
    const info = TAVUInfo;
    if (!info) return undefined;
    const { config, dataDict } = info;
    const toasts = this.toasts;
    this.storedValue = this.shared.open<BookmarkState>({
      key: bookmarkKey(config),
      decode: (raw) => decodeBookmarks(raw, dataDict, !this.restored),
      encode: (state) => serializeBookmarks(state.entries, state.unmatched),
      empty: emptyBookmarks,
      // A data release changes the key; the list kept under the last one is carried over.
      fallbackKeys: (keys) => otherBookmarkKeys(keys, config),
      onFailure: () => void toasts.show(BOOKMARKS_NOT_SAVED),
      onValue: (view, read) => this.follow(view.entries, read),
    });
    return this.storedValue;
  }

  /** Whether `entry` itself is bookmarked. */
  isBookmarked(entry: Entry): boolean {
    return isBookmarked(this.bookmarks.value, entry);
  }

  /**
   * Publishes `list` to every subscriber, then stores the change: what went out of the list and
   * what came in is applied to the stored list as it is by then. The write is not awaited.
   */
  setBookmarks(list: Entry[]): void {
    const before = this.shown;
    const after = [...list];
    this.shown = after;
    this.bookmarks.next(list);
    this.stored?.change((state) => applyBookmarkChange(state, before, after));
  }

  /**
   * Removes a bookmarked `entry` from the current list itself, or bookmarks it at the end of a
   * new list; then publishes and stores the list through `setBookmarks`.
   */
  toggleBookmark(entry: Entry): void {
    this.setBookmarks(toggleIn(this.bookmarks.value, entry));
  }

  /**
   * Reads the stored list once the store is ready, matches it against the dictionary and
   * publishes it, with the changes the user made meanwhile applied on top. Runs once; never
   * rejects. While the store is not ready the list works in memory only.
   */
  restoreBookmarks(): Promise<void> {
    if (this.restore) return this.restore;
    const stored = this.stored;
    if (!stored) return Promise.resolve();
    this.restore = indexInTasks(TAVUInfo!.dataDict).then(() => stored.start());
    return this.restore;
  }

  // Publishes the list as stored, with this tab's unsaved changes on top, when it is not what
  // the screens already show: after the restore, or when another tab has changed it.
  private follow(list: readonly Entry[], { first, found }: ReadInfo): void {
    this.restored = true;
    if (!(first && found) && sameEntries(list, this.bookmarks.value)) return;
    this.shown = [...list];
    this.bookmarks.next([...list]);
  }
}
