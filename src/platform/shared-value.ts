import { CrossTabChannel, CrossTabLock } from './cross-tab';

/** The store under a shared value: texts by key. */
export interface TextStore {
  /** The value under `key`; null or undefined when there is none. Rejects when reading fails. */
  get(key: string): Promise<unknown>;
  /** Rejects when the store refuses the write (full, closed). */
  set(key: string, text: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * A stored value, read: undefined when the store holds no value at all; otherwise the value,
 * and whether it is usable (a value that is only the stand-in for a broken one is not, so that
 * other keys are tried before it).
 */
export type Decoded<V> = { value: V; usable: boolean } | undefined;

/** One change, applied to the value as it is stored at that moment. Must not mutate `value`. */
export type Change<V> = (value: V) => V;

/** What a read found, beside the value it gives. */
export interface ReadInfo {
  /** Whether this is the first read that succeeded. */
  first: boolean;
  /** Whether the store held a value for it, under the key or under one of the fallback keys. */
  found: boolean;
}

export interface SharedValueOptions<V> {
  /** The storage key; it also names the lock and the channel. */
  key: string;
  store: TextStore;
  lock: CrossTabLock;
  channel?: CrossTabChannel;
  /** Reads a stored value. Never throws: a broken value is read as some value or as none. */
  decode(raw: unknown): Decoded<V>;
  encode(value: V): string;
  /** The value of a store that holds none. */
  empty(): V;
  /** Other keys to read, best first, when `key` holds nothing usable; the first usable wins. */
  fallbackKeys?(keys: string[]): string[];
  /** Called when saving starts to fail, and then not again until a save has succeeded. */
  onFailure?(): void;
  /** After every read: the value as stored with the changes not yet stored applied on top. */
  onValue?(view: V, info: ReadInfo): void;
  /** Pauses, in milliseconds, before each further attempt of a failed read. */
  retryDelays?: readonly number[];
}

const DEFAULT_RETRY_DELAYS = [50, 500];
const NOTICE = 'changed';

/**
 * A value kept in a key-value store and shared by every tab: each change is applied to the value
 * as stored at that moment (read, change, write) while holding one lock across tabs, and the
 * other tabs are told, so they read it again. A change that could not be stored, because the
 * read or the write failed, is kept and stored with the next change; a failed read never leads
 * to a write, so what the store holds is never replaced by a value made without it.
 */
export class SharedValue<V> {
  private started = false;
  /** Whether a read has succeeded. */
  private loaded = false;
  /** Whether saving is failing; reset by the next save that succeeds. */
  private failing = false;
  /** Changes not yet stored, in order: those made before `start`, and those of failed saves. */
  private unsaved: Change<V>[] = [];
  /** Changes whose own turn is queued but has not begun. */
  private readonly queued: Change<V>[] = [];
  private refreshQueued = false;
  /** How many turns are queued or running. */
  private busy = 0;
  private turns: Promise<void> = Promise.resolve();

  constructor(private readonly options: SharedValueOptions<V>) {
    options.channel?.listen((message) => {
      if (message === NOTICE) this.refresh();
    });
  }

  /**
   * Starts reading and writing: the first read runs now, and the changes made so far are stored
   * with it. Resolves once that has run; never rejects.
   */
  start(): Promise<void> {
    if (this.started) return this.turns;
    this.started = true;
    return this.enqueue(() => this.turn(undefined));
  }

  /**
   * Records `change` and, once started, stores it in a read-change-write of its own. Until a
   * read has succeeded, changes wait for the turn that reads, and are all stored with it.
   */
  change(change: Change<V>): void {
    if (!this.started || !this.loaded) {
      this.unsaved.push(change);
      if (this.started && this.busy === 0) void this.enqueue(() => this.turn(undefined));
      return;
    }
    this.queued.push(change);
    void this.enqueue(() => this.turn(change));
  }

  // Reads the stored value again because another tab has changed it.
  private refresh(): void {
    if (!this.started || this.refreshQueued) return;
    this.refreshQueued = true;
    void this.enqueue(() => {
      this.refreshQueued = false;
      return this.turn(undefined, false);
    });
  }

  // Turns run one after the other within this tab, and each holds the lock across tabs.
  private enqueue(turn: () => Promise<void>): Promise<void> {
    const name = `shared-value:${this.options.key}`;
    this.busy++;
    this.turns = this.turns
      .then(() => this.options.lock.run(name, turn))
      .catch((error: unknown) => console.error(error))
      .finally(() => this.busy--);
    return this.turns;
  }

  // One read-change-write. A turn without a change of its own stores the changes still unsaved;
  // a refresh (`mayWrite` false) writes nothing once a read has succeeded.
  private async turn(change: Change<V> | undefined, mayWrite = true): Promise<void> {
    if (change) this.queued.shift();
    const pending = () => (change ? [...this.unsaved, change] : [...this.unsaved]);
    let read: { raw: unknown; decoded: Decoded<V> };
    try {
      read = await this.readWithRetries();
    } catch (error) {
      console.error(error);
      this.unsaved = pending();
      if (this.unsaved.length > 0) this.fail();
      return;
    }
    const first = !this.loaded;
    this.loaded = true;
    const base = read.decoded?.value ?? this.options.empty();
    let stored = base;
    if (mayWrite || first) {
      const changes = pending();
      const next = changes.reduce((value, apply) => apply(value), base);
      const text = this.options.encode(next);
      // Nothing stored and nothing to store: writing the empty value would only add a key.
      const differs =
        text !== read.raw &&
        (read.decoded !== undefined || text !== this.options.encode(this.options.empty()));
      try {
        if (differs) await this.options.store.set(this.options.key, text);
        stored = next;
        this.unsaved = [];
        this.failing = false;
        if (differs) this.options.channel?.post(NOTICE);
      } catch (error) {
        console.error(error);
        this.unsaved = changes;
        this.fail();
      }
    }
    const view = [...this.unsaved, ...this.queued].reduce((value, apply) => apply(value), stored);
    this.options.onValue?.(view, { first, found: read.decoded !== undefined });
  }

  private fail(): void {
    if (this.failing) return;
    this.failing = true;
    this.options.onFailure?.();
  }

  private async readWithRetries(): Promise<{ raw: unknown; decoded: Decoded<V> }> {
    const delays = this.options.retryDelays ?? DEFAULT_RETRY_DELAYS;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.read();
      } catch (error) {
        if (attempt >= delays.length) throw error;
        await new Promise((done) => setTimeout(done, delays[attempt]));
      }
    }
  }

  private async read(): Promise<{ raw: unknown; decoded: Decoded<V> }> {
    const { store, key, decode, fallbackKeys } = this.options;
    const raw = await store.get(key);
    let decoded = decode(raw);
    if (fallbackKeys && !decoded?.usable) {
      for (const other of fallbackKeys(await store.keys())) {
        const found = decode(await store.get(other));
        if (found?.usable) {
          decoded = found;
          break;
        }
      }
    }
    return { raw, decoded };
  }
}
