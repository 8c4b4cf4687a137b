import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  BookmarkIntents,
  applyIntents,
  bookmarkKey,
  isBookmarked,
  noteChanges,
  noteIntent,
  readStoredBookmarks,
  restoredList,
  serializeBookmarks,
  toggleIn,
} from '../data/bookmarks';
import { buildCategories } from '../data/categories';
import { Entry } from '../data/entry';
import { TAVUInfo } from '../data/store';
import { KeyValueStore } from '../platform/key-value-store';

/** The one shared service: the category map and the bookmark list. */
@Injectable({ providedIn: 'root' })
export class TAVUService {
  /** Category name to entry list, in display order; built once and never changed. */
  readonly categories: Map<string, Entry[]>;
  /** The bookmarked entries, in the order they were added; the restored ones first. */
  readonly bookmarks = new BehaviorSubject<Entry[]>([]);

  private readonly key: string;
  private restore: Promise<void> | undefined;
  /**
   * Whether the restore has finished. Until then nothing is written, so that no change can
   * replace the stored list before it has been read; the user's changes are kept in `intents`.
   */
  private restored = false;
  private readonly intents: BookmarkIntents = new Map();
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {
    const info = TAVUInfo;
    this.categories = info ? buildCategories(info) : new Map();
    this.key = info ? bookmarkKey(info.config) : '';
  }

  /** Whether `entry` itself is bookmarked. */
  isBookmarked(entry: Entry): boolean {
    return isBookmarked(this.bookmarks.value, entry);
  }

  /** Publishes `list` to every subscriber, then stores it; the write is not awaited. */
  setBookmarks(list: Entry[]): void {
    const before = this.bookmarks.value;
    if (!this.restored && list !== before) noteChanges(this.intents, before, list);
    this.bookmarks.next(list);
    if (this.restored) this.write(list);
  }

  /**
   * Removes a bookmarked `entry` from the current list itself, or bookmarks it at the end of a
   * new list; then publishes and stores the list through `setBookmarks`.
   */
  toggleBookmark(entry: Entry): void {
    const current = this.bookmarks.value;
    // A removal shortens the current list in place, so it has to be noted before.
    if (!this.restored && isBookmarked(current, entry)) noteIntent(this.intents, entry, false);
    this.setBookmarks(toggleIn(current, entry));
  }

  /**
   * Reads the stored list once the store is ready, matches it against the dictionary and
   * publishes it, with the changes the user made meanwhile applied on top. Runs once; never
   * rejects. While the store is not ready the list works in memory only.
   */
  restoreBookmarks(): Promise<void> {
    this.restore ??= this.runRestore();
    return this.restore;
  }

  private async runRestore(): Promise<void> {
    let restored: Entry[] | undefined;
    try {
      await this.store.ready();
      const stored = readStoredBookmarks(await this.store.get(this.key));
      restored = restoredList(stored, TAVUInfo?.dataDict ?? []);
    } catch (error) {
      console.error(error);
    }
    this.restored = true;
    const keptMeanwhile = [...this.intents.values()].includes(true);
    if (restored) {
      this.setBookmarks(applyIntents(restored, this.intents));
    } else if (keptMeanwhile) {
      // Nothing came from the store, so the list in memory is what the user made of an empty one.
      this.write(this.bookmarks.value);
    }
    this.intents.clear();
  }

  // Each write starts when the one before has ended, so the store sees the changes in order and
  // the last change wins. The text is taken now, from the list as it is at this change.
  private write(list: readonly Entry[]): void {
    const text = serializeBookmarks(list);
    this.lastWrite = this.lastWrite
      .then(() => this.store.set(this.key, text))
      .catch(() => undefined);
  }
}
