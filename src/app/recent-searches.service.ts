import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  RECENT_SEARCHES_SUFFIX,
  noteRecentSearch,
  readRecentSearches,
  recentSearchesKey,
} from '../data/home';
import { otherReleaseKeys } from '../data/release-keys';
import { config } from '../data/store';
import { SharedValue } from '../platform/shared-value';
import { SharedValues } from '../platform/shared-values';

/**
 * The last queries that led to a word, newest first, kept in the key-value store and shared
 * with the app's other tabs: each change is applied to the list as stored at that moment, so
 * a query noted in one tab is not lost to a change in another. A store that cannot be read or
 * written leaves the list working in memory for the run.
 */
@Injectable({ providedIn: 'root' })
export class RecentSearches {
  readonly list = new BehaviorSubject<string[]>([]);
  private readonly stored: SharedValue<string[]>;
  private loaded: Promise<void> | undefined;

  constructor(shared: SharedValues) {
    const dictionary = config;
    this.stored = shared.open<string[]>({
      key: dictionary ? recentSearchesKey(dictionary) : 'recent-searches',
      // A damaged value reads as the empty list, and the next change replaces it.
      decode: (raw) =>
        raw === undefined || raw === null
          ? undefined
          : { value: readRecentSearches(raw), usable: true },
      encode: (list) => JSON.stringify(list),
      empty: () => [],
      // A data update starts on a key of its own: the list of the release before is read until
      // the first new search is noted under it.
      fallbackKeys: dictionary
        ? (keys) => otherReleaseKeys(keys, dictionary, RECENT_SEARCHES_SUFFIX)
        : undefined,
      // The list as stored, with the changes not yet stored on top: a query noted before the
      // read stays in front of the stored ones, and a list cleared before it stays empty.
      onValue: (list) => this.list.next(list),
    });
  }

  /** Reads the stored list once; later calls share that read. Never rejects. */
  load(): Promise<void> {
    // A read alone writes nothing: the release before's list stays where it is until a new
    // search is noted.
    this.loaded ??= this.stored.read().then(() => undefined);
    return this.loaded;
  }

  /** `query` led to a word: it goes first in the list, which is stored at once. */
  note(query: string): void {
    const next = noteRecentSearch(this.list.value, query);
    if (next.length === this.list.value.length && next.every((q, i) => q === this.list.value[i])) {
      return;
    }
    this.list.next(next);
    void this.stored.change((list) => noteRecentSearch(list, query));
    void this.stored.start();
  }

  /** Empties the list, in the store as well. */
  clear(): void {
    this.list.next([]);
    void this.stored.change(() => []);
    void this.stored.start();
  }
}
