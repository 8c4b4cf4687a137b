import { Injectable } from '@angular/core';
import { EntryFinder, ReviewChange, reviewKey } from '../data/review';
import { AnswerOutcome, ReviewSnapshot, ReviewStore } from '../data/review-store';
import { TAVUInfo } from '../data/store';
import { KeyValueStore } from '../platform/key-value-store';
import {
  BroadcastTabChannel,
  WebTabLock,
  windowChannels,
  windowLocks,
} from '../platform/tab-coordination';

/**
 * The flashcard schedules of this dictionary build, kept in the key-value store. Nothing is
 * read at start-up: the record is read when a study screen first asks for it.
 */
@Injectable({ providedIn: 'root' })
export class ReviewService {
  private readonly store: ReviewStore;
  private entries: EntryFinder | undefined;

  constructor(keyValueStore: KeyValueStore) {
    const key = TAVUInfo ? reviewKey(TAVUInfo.config) : ':review';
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
      },
      lock: new WebTabLock(windowLocks(window)),
      channel: new BroadcastTabChannel(key, windowChannels(window)),
    });
  }

  /** Finds dictionary records by source and entry ID; built on first use. */
  finder(): EntryFinder {
    this.entries ??= new EntryFinder(TAVUInfo?.dataDict ?? []);
    return this.entries;
  }

  /** The schedules, read once; a failed read is tried again on the next call. */
  load(): Promise<ReviewSnapshot> {
    return this.store.load();
  }

  /** The schedules as they are now, or undefined before they have been read. */
  current(): ReviewSnapshot | undefined {
    return this.store.current();
  }

  /** Calls `listener` with each new snapshot; gives the function that ends it. */
  subscribe(listener: (snapshot: ReviewSnapshot) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Records an answer; resolves with whether it is stored or kept for the next write. */
  answer(change: ReviewChange): Promise<AnswerOutcome> {
    return this.store.answer(change);
  }
}
