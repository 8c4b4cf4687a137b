/**
 * Keeps the review record in the key-value store so that no answer is lost: each answer is one
 * change, applied to a fresh read of the stored record under a lock that other tabs honour, and
 * written back whole; answers that could not be stored stay queued and go with the next write.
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

/** Texts by key, asynchronously; either call may reject. */
export interface TextStore {
  get(key: string): Promise<unknown>;
  set(key: string, text: string): Promise<void>;
}

/** Runs work one at a time per name, across every tab of the app where the platform can. */
export interface TabLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Tells the other tabs of the app, and hears from them. */
export interface TabChannel {
  post(message: unknown): void;
  listen(handler: (message: unknown) => void): void;
}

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
  lock: TabLock;
  channel?: TabChannel;
  /** The clock, for naming the copy of an unreadable record. */
  now?: () => number;
}

/** The message one tab posts after it has stored the record. */
interface StoredMessage {
  stored: string;
}

/** The key under which an unreadable stored value is kept aside before a new record replaces it. */
export function asideKey(key: string, at: number): string {
  return `${key}:unreadable:${at}`;
}

/** The review record of one dictionary build, read lazily and written change by change. */
export class ReviewStore {
  /** The record as last read from or written to the store. */
  private stored: ReviewRecord | undefined;
  /** Counts this tab's writes, so that a read begun before one of them is not taken after it. */
  private written = 0;
  /** Answers not yet stored, in the order given. */
  private pending: ReviewChange[] = [];
  private view: ReviewSnapshot | undefined;
  private problem: string | undefined;
  private loading: Promise<ReviewSnapshot> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(snapshot: ReviewSnapshot) => void>();

  constructor(private readonly options: ReviewStoreOptions) {
    options.channel?.listen((message) => {
      if ((message as Partial<StoredMessage>)?.stored === options.key) void this.reload();
    });
  }

  /**
   * The schedules, read from the store on the first call. A read that fails is tried again on
   * the next call; until then the snapshot says so and holds the answers of this run only.
   */
  load(): Promise<ReviewSnapshot> {
    // Answers kept after a failed write are tried again whenever the schedules are asked for.
    if (this.pending.length > 0) void this.enqueueFlush().catch((error) => console.error(error));
    if (this.stored) return Promise.resolve(this.snapshot());
    this.loading ??= this.read().finally(() => (this.loading = undefined));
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
    this.pending.push(change);
    this.publish();
    return this.enqueueFlush().then(
      () => (this.pending.includes(change) ? 'kept' : 'saved'),
      (error: unknown) => {
        console.error(error);
        return 'kept';
      },
    );
  }

  private enqueueFlush(): Promise<void> {
    const write = this.queue.then(() => this.flush());
    this.queue = write.catch(() => undefined);
    return write;
  }

  private async read(): Promise<ReviewSnapshot> {
    const before = this.written;
    try {
      const found = readReviewRecord(await this.options.store.get(this.options.key));
      if (this.written === before) this.accept(found);
    } catch (error) {
      console.error(error);
      this.problem =
        'Your saved review progress could not be read just now. It is left as it was, and will be read again when you come back to the flashcards.';
    }
    return this.publish();
  }

  private async reload(): Promise<void> {
    const before = this.written;
    try {
      const found = readReviewRecord(await this.options.store.get(this.options.key));
      if (this.written !== before) return;
      this.accept(found);
      this.publish();
    } catch (error) {
      console.error(error);
    }
  }

  private accept(found: ReturnType<typeof readReviewRecord>): void {
    if (found.kind === 'unreadable') {
      this.stored = undefined;
      this.problem = `Your saved review progress could not be read: ${found.reason}. It is left as it was; your next answer starts a new record and keeps the old one aside.`;
      return;
    }
    this.stored = found.kind === 'record' ? found.record : emptyReviewRecord();
    this.problem = undefined;
  }

  // One change after another: read the record, set an unreadable one aside, apply every queued
  // answer, write the whole record. The answers leave the queue only once the write has ended.
  private async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const { key, store, lock } = this.options;
    await lock.run(key, async () => {
      const raw = await store.get(key);
      const found = readReviewRecord(raw);
      if (found.kind === 'unreadable') {
        const text = typeof raw === 'string' ? raw : (JSON.stringify(raw) ?? String(raw));
        await store.set(asideKey(key, (this.options.now ?? Date.now)()), text);
      }
      const record = found.kind === 'record' ? copyRecord(found.record) : emptyReviewRecord();
      const taken = this.pending.slice();
      for (const change of taken) applyChange(record, change);
      await store.set(key, serializeReviewRecord(record));
      this.stored = record;
      this.written++;
      this.problem = undefined;
      this.pending = this.pending.filter((change) => !taken.includes(change));
    });
    this.options.channel?.post({ stored: key } satisfies StoredMessage);
    this.publish();
  }

  private snapshot(): ReviewSnapshot {
    this.view ??= this.build();
    return this.view;
  }

  private build(): ReviewSnapshot {
    let record = this.stored ?? emptyReviewRecord();
    if (this.pending.length > 0) {
      record = copyRecord(record);
      for (const change of this.pending) applyChange(record, change);
    }
    return { schedules: scheduleIndex(record), days: record.days, problem: this.problem };
  }

  private publish(): ReviewSnapshot {
    this.view = this.build();
    for (const listener of this.listeners) listener(this.view);
    return this.view;
  }
}
