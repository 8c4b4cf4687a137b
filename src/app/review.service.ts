import { Injectable, NgZone } from '@angular/core';
import { EntryFinder, REVIEW_SUFFIX, ReviewChange, reviewKey } from '../data/review';
import { otherReleaseKeys } from '../data/release-keys';
import { AnswerOutcome, ReviewSnapshot, ReviewStore } from '../data/review-store';
import { TAVUInfo, config } from '../data/store';
import { KeyValueStore } from '../platform/key-value-store';
import { CrossTab } from '../platform/cross-tab';

/**
 * The flashcard schedules of this dictionary build, kept in the key-value store. Nothing is
 * read at start-up: the record is read when a study screen first asks for it.
 */
@Injectable({ providedIn: 'root' })
export class ReviewService {
  private readonly store: ReviewStore;
  private entries: EntryFinder | undefined;

  constructor(
    keyValueStore: KeyValueStore,
    crossTab: CrossTab,
    private readonly zone: NgZone,
  ) {
    const release = config;
    const key = release ? reviewKey(release) : ':review';
    this.store = new ReviewStore({
      key,
      store: {
        get: async (name) => {
          await keyValueStore.ready();
          return keyValueStore.get(name);
        },
        set: async (name, text) => {
          await keyValueStore.ready();
          await keyValueStore.set(name, text);
        },
        keys: async () => {
          await keyValueStore.ready();
          return keyValueStore.keys();
        },
      },
      lock: crossTab.lock,
      channel: crossTab.channel(key),
      // A data update starts on a key of its own: the progress of the release before is read
      // until the first answer is stored under the new one.
      fallbackKeys: release ? (keys) => otherReleaseKeys(keys, release, REVIEW_SUFFIX) : undefined,
    });
  }

  /** Finds dictionary records by source and entry ID; built on first use. */
  finder(): EntryFinder {
    // Kept only once the dictionary is there: a finder over no entries would find nothing.
    if (this.entries) return this.entries;
    const finder = new EntryFinder(TAVUInfo?.dataDict ?? []);
    if (TAVUInfo) this.entries = finder;
    return finder;
  }

  /** The schedules, read once; a failed read is tried again on the next call. */
  load(): Promise<ReviewSnapshot> {
    return this.store.load();
  }

  /** The schedules as they are now, or undefined before they have been read. */
  current(): ReviewSnapshot | undefined {
    return this.store.current();
  }

  /**
   * Calls `listener` with each new snapshot; gives the function that ends it. A snapshot after
   * a write comes from the lock manager's callback, so it is brought back into Angular's zone
   * for the screens to show it.
   */
  subscribe(listener: (snapshot: ReviewSnapshot) => void): () => void {
    return this.store.subscribe((snapshot) => this.zone.run(() => listener(snapshot)));
  }

  /** Records an answer; resolves with whether it is stored or kept for the next write. */
  answer(change: ReviewChange): Promise<AnswerOutcome> {
    return this.store.answer(change);
  }
}
