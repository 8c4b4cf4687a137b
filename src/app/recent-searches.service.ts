import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  RECENT_SEARCHES_SUFFIX,
  noteRecentSearch,
  readRecentSearches,
  recentSearchesKey,
} from '../data/home';
import { readWithEarlierReleases } from '../data/release-keys';
import { config } from '../data/store';
import { KeyValueStore } from '../platform/key-value-store';

/**
 * The last queries that led to a word, newest first, kept in the key-value store. A store that
 * cannot be read or written leaves the list working in memory for the run.
 */
@Injectable({ providedIn: 'root' })
export class RecentSearches {
  readonly list = new BehaviorSubject<string[]>([]);
  private readonly key: string;
  private loaded: Promise<void> | undefined;
  private lastWrite: Promise<unknown> = Promise.resolve();
  /** Whether the user cleared the list before the stored one was read: that one is dropped. */
  private clearedEarly = false;
  private read = false;

  constructor(private readonly store: KeyValueStore) {
    this.key = config ? recentSearchesKey(config) : 'recent-searches';
  }

  /** Reads the stored list once; later calls share that read. Never rejects. */
  load(): Promise<void> {
    // A data update starts on a key of its own: the list of the release before is read until
    // the first new search is noted under it.
    this.loaded ??= (
      config
        ? readWithEarlierReleases(this.store, this.key, config, RECENT_SEARCHES_SUFFIX)
        : this.store.get(this.key)
    ).then(
      (stored) => {
        // A query noted before the read finished stays in front of the stored ones.
        this.read = true;
        let merged = this.clearedEarly ? [] : readRecentSearches(stored);
        for (const query of [...this.list.value].reverse()) {
          merged = noteRecentSearch(merged, query);
        }
        this.list.next(merged);
      },
      (error: unknown) => {
        this.read = true;
        console.error(error);
      },
    );
    return this.loaded;
  }

  /** `query` led to a word: it goes first in the list, which is stored at once. */
  note(query: string): void {
    const next = noteRecentSearch(this.list.value, query);
    if (next.length === this.list.value.length && next.every((q, i) => q === this.list.value[i])) {
      return;
    }
    this.publish(next);
  }

  /** Empties the list, in the store as well. */
  clear(): void {
    if (!this.read) this.clearedEarly = true;
    this.publish([]);
  }

  private publish(next: string[]): void {
    this.list.next(next);
    // The text is taken once the stored list has been read and merged in.
    this.lastWrite = this.lastWrite
      .then(() => this.load())
      .then(() => this.store.set(this.key, JSON.stringify(this.list.value)))
      .catch((error: unknown) => console.error(error));
  }
}
