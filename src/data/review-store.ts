/**
 * Keeps the review record in the key-value store so that no answer is lost: each answer is one
 * change to the record shared by every tab, applied to a fresh read of it under a lock that
 * other tabs honour, and written back whole; answers that could not be stored are kept and go
 * with the next write.
 */
import {
  ReviewChange,
  ReviewRecord,
  Schedule,
  applyChange,
  copyRecord,
  emptyReviewRecord,
  readReviewRecord,
  scheduleIndex,
  serializeReviewRecord,
} from './review';
import type { CrossTabChannel, CrossTabLock } from '../platform/cross-tab';
import { Decoded, ReadInfo, SharedValue, TextStore } from '../platform/shared-value';

/** What the screens read: the schedules by card key, the day counts, and what went wrong. */
export interface ReviewSnapshot {
  schedules: ReadonlyMap<string, Schedule>;
  days: Readonly<Record<string, unknown>>;
  /** A sentence for the user when the stored progress could not be read; else undefined. */
  problem: string | undefined;
}

/** How an answer ended: stored, or kept in memory to be stored with the next write. */
export type AnswerOutcome = 'saved' | 'kept';

export interface ReviewStoreOptions {
  key: string;
  store: TextStore;
  lock: CrossTabLock;
  channel?: CrossTabChannel;
  /** The clock, for naming the copy of an unreadable record. */
  now?: () => number;
  /** Other keys to read, best first, while `key` holds no record (see SharedValueOptions). */
  fallbackKeys?(keys: string[]): string[];
}

const READ_FAILED =
  'Your saved review progress could not be read just now. It is left as it was, and will be read again when you come back to the flashcards.';

/** The key under which an unreadable stored value is kept aside before a new record replaces it. */
export function asideKey(key: string, at: number): string {
  return `${key}:unreadable:${at}`;
}

/** The stored review value as the shared value reads it. */
function decodeReview(raw: unknown): Decoded<ReviewRecord> {
  const found = readReviewRecord(raw);
  if (found.kind === 'none') return undefined;
  if (found.kind === 'unreadable') return { unreadable: found.reason };
  return { value: found.record, usable: true };
}

/** `record` with `change` applied, leaving `record` as it was. */
function withAnswer(record: ReviewRecord, change: ReviewChange): ReviewRecord {
  const next = copyRecord(record);
  applyChange(next, change);
  return next;
}

/** The review record of one dictionary build, read lazily and written change by change. */
export class ReviewStore {
  private readonly stored: SharedValue<ReviewRecord>;
  /** The record as last read, with the answers not yet stored applied; undefined before. */
  private record: ReviewRecord | undefined;
  /** Whether a read of the record has succeeded. */
  private loaded = false;
  private view: ReviewSnapshot | undefined;
  private problem: string | undefined;
  private loading: Promise<ReviewSnapshot> | undefined;
  private readonly listeners = new Set<(snapshot: ReviewSnapshot) => void>();

  constructor({ key, store, lock, channel, now = Date.now, fallbackKeys }: ReviewStoreOptions) {
    this.stored = new SharedValue<ReviewRecord>({
      key,
      store,
      lock,
      channel,
      fallbackKeys,
      decode: decodeReview,
      encode: serializeReviewRecord,
      empty: emptyReviewRecord,
      asideKey: () => asideKey(key, now()),
      // A failed read is told on screen and tried again when the schedules are next asked for.
      retryDelays: [],
      onValue: (record, read) => this.follow(record, read),
    });
  }

  /**
   * The schedules, read from the store on the first call. A read that fails is tried again on
   * the next call; until then the snapshot says so and holds the answers of this run only.
   */
  load(): Promise<ReviewSnapshot> {
    // Answers kept after a failed write are tried again whenever the schedules are asked for.
    this.stored.retry();
    if (this.loaded) return Promise.resolve(this.snapshot());
    this.loading ??= this.stored
      .read()
      .then((read) => {
        if (!read) this.problem = READ_FAILED;
        return this.publish();
      })
      .finally(() => (this.loading = undefined));
    return this.loading;
  }

  /** The snapshot as it is now; undefined before the first load has ended. */
  current(): ReviewSnapshot | undefined {
    return this.view;
  }

  /** Calls `listener` with every new snapshot; gives the function that ends the subscription. */
  subscribe(listener: (snapshot: ReviewSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Records an answer: the snapshot shows it at once, and it is stored by a read-modify-write of
   * the record under the lock. Never rejects; when the store fails the answer stays queued.
   */
  answer(change: ReviewChange): Promise<AnswerOutcome> {
    const stored = this.stored.change((record) => withAnswer(record, change));
    void this.stored.start();
    this.record = withAnswer(this.record ?? emptyReviewRecord(), change);
    this.publish();
    return stored.then((saved) => (saved ? 'saved' : 'kept'));
  }

  // The record as read, from this tab's own turn or after another tab's change.
  private follow(record: ReviewRecord, { unreadable }: ReadInfo): void {
    this.loaded = true;
    this.record = record;
    this.problem =
      unreadable === undefined
        ? undefined
        : `Your saved review progress could not be read: ${unreadable}. It is left as it was; your next answer starts a new record and keeps the old one aside.`;
    this.publish();
  }

  private snapshot(): ReviewSnapshot {
    this.view ??= this.build();
    return this.view;
  }

  private build(): ReviewSnapshot {
    const record = this.record ?? emptyReviewRecord();
    return { schedules: scheduleIndex(record), days: record.days, problem: this.problem };
  }

  private publish(): ReviewSnapshot {
    this.view = this.build();
    for (const listener of this.listeners) listener(this.view);
    return this.view;
  }
}
