import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  BOOKMARKS_NOT_SAVED,
  BookmarkState,
  applyBookmarkChange,
  bookmarkKey,
  decodeBookmarks,
  emptyBookmarks,
  isBookmarked,
  otherBookmarkKeys,
  sameEntries,
  serializeBookmarks,
  toggleIn,
} from '../data/bookmarks';
import { buildCategories } from '../data/categories';
import { Entry } from '../data/entry';
import { TAVUInfo } from '../data/store';
import { ReadInfo, SharedValue } from '../platform/shared-value';
import { SharedValues } from '../platform/shared-values';
import { Toasts } from './toasts';

/** The one shared service: the category map and the bookmark list. */
@Injectable({ providedIn: 'root' })
export class TAVUService {
  private categoryMap: Map<string, Entry[]> | undefined;
  /** The bookmarked entries, in the order they were added; the restored ones first. */
  readonly bookmarks = new BehaviorSubject<Entry[]>([]);

  /**
   * The stored list, shared with the app's other tabs. Nothing is written before it has been
   * read, so no change can replace the stored list unseen; changes made until then are stored
   * with the read, applied on top of what it finds.
   */
  private readonly stored: SharedValue<BookmarkState> | undefined;
  /** The entries of the list last published, as they were then; the start of the next change. */
  private shown: Entry[] = [];
  /** Whether a read of the store has succeeded: only that first read marks what it finds. */
  private restored = false;
  private restore: Promise<void> | undefined;

  constructor(shared: SharedValues, toasts: Toasts) {
    const info = TAVUInfo;
    // Only Browse and Flashcards read the categories; they are built when the app is idle
    // after start, or when one of those screens asks first, not before the first screen shows.
    if (info && typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => this.categories, { timeout: 5_000 });
    }
    if (!info) return;
    const { config, dataDict } = info;
    this.stored = shared.open<BookmarkState>({
      key: bookmarkKey(config),
      decode: (raw) => decodeBookmarks(raw, dataDict, !this.restored),
      encode: (state) => serializeBookmarks(state.entries, state.unmatched),
      empty: emptyBookmarks,
      // A data release changes the key; the list kept under the last one is carried over.
      fallbackKeys: (keys) => otherBookmarkKeys(keys, config),
      onFailure: () => void toasts.show(BOOKMARKS_NOT_SAVED),
      onValue: (view, read) => this.follow(view.entries, read),
    });
  }

  /** Category name to entry list, in display order; built once and never changed. */
  get categories(): Map<string, Entry[]> {
    this.categoryMap ??= TAVUInfo ? buildCategories(TAVUInfo) : new Map();
    return this.categoryMap;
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
    this.restore ??= this.stored?.start() ?? Promise.resolve();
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
