import type { CrossTabChannel, CrossTabLock } from './cross-tab';

/** The store under a shared value: texts by key. */
export interface TextStore {
  /** The value under `key`; null or undefined when there is none. Rejects when reading fails. */
  get(key: string): Promise<unknown>;
  /** Rejects when the store refuses the write (full, closed). */
  set(key: string, text: string): Promise<void>;
  /** Every key; needed only for fallback keys. */
  keys?(): Promise<string[]>;
}

/**
 * A stored value, read: undefined when the store holds no value at all; the reason, when it
 * holds one that cannot be read and is to be kept (see `asideKey`); otherwise the value, and
 * whether it is usable (a value that is only the stand-in for a broken one is not, so that
 * other keys are tried before it).
 */
export type Decoded<V> = { value: V; usable: boolean } | { unreadable: string } | undefined;

/** One change, applied to the value as it is stored at that moment. Must not mutate `value`. */
export type Change<V> = (value: V) => V;

/** What a read found, beside the value it gives. */
export interface ReadInfo {
  /** Whether this is the first read that succeeded. */
  first: boolean;
  /** Whether the store held a value for it, under the key or under one of the fallback keys. */
  found: boolean;
  /** Why the value under the key cannot be read, while it is still stored as it was. */
  unreadable?: string;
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
  /**
   * The key under which a value that cannot be read is kept, as it was, before a write replaces
   * it; without it, the next change replaces it.
   */
  asideKey?(): string;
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

/** A change, and what its caller is told once a turn has stored it or failed to. */
interface Pending<V> {
  apply: Change<V>;
  settle(stored: boolean): void;
}

/** What one read of the store found. */
interface Read<V> {
  raw: unknown;
  decoded: Decoded<V>;
  /** Why the value under the key cannot be read, when it cannot. */
  unreadable: string | undefined;
}

/** The value a read gives, when it gives one. */
function valueOf<V>(decoded: Decoded<V>): V | undefined {
  return decoded && 'value' in decoded ? decoded.value : undefined;
}

/** A stored value as text, to keep aside as it was. */
function asText(raw: unknown): string {
  return typeof raw === 'string' ? raw : (JSON.stringify(raw) ?? String(raw));
}

function settleAll<V>(changes: readonly Pending<V>[], stored: boolean): void {
  for (const change of changes) change.settle(stored);
}

/**
 * A value kept in a key-value store and shared by every tab: each change is applied to the value
 * as stored at that moment (read, change, write) while holding one lock across tabs, and the
 * other tabs are told, so they read it again. A change that could not be stored, because the
 * read or the write failed, is kept and stored with the next change; a failed read never leads
 * to a write, so what the store holds is never replaced by a value made without it; a value
 * that cannot be read is set aside before a write replaces it, where the owner asks for that.
 */
export class SharedValue<V> {
  private started = false;
  /** Whether a read has succeeded. */
  private loaded = false;
  /** Whether saving is failing; reset by the next save that succeeds. */
  private failing = false;
  /** Changes not yet stored, in order: those made before `start`, and those of failed saves. */
  private unsaved: Pending<V>[] = [];
  /** Changes whose own turn is queued or running, in order; each leaves as its turn ends. */
  private readonly queued: Pending<V>[] = [];
  /** Whether a refresh waits for a turn of its own, before a read has succeeded. */
  private refreshQueued = false;
  /** Whether a refresh is reading, and whether a notice has come since it began. */
  private refreshing = false;
  private refreshAgain = false;
  /** How many turns are queued or running. */
  private busy = 0;
  /** Whether a turn is running. */
  private running = false;
  /** Counts the starts and ends of turns, so that a read beside them can tell it overlapped one. */
  private epoch = 0;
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
    void this.enqueue(() => this.turn(undefined));
    return this.turns;
  }

  /**
   * Records `change` and, once started, stores it in a read-change-write of its own. Until a
   * read has succeeded, changes wait for the turn that reads, and are all stored with it.
   * Resolves, once a turn has tried to store it, whether it did; a change not stored is kept and
   * stored with a later one. Never rejects.
   */
  change(apply: Change<V>): Promise<boolean> {
    return new Promise((settle) => {
      const change = { apply, settle };
      if (!this.started || !this.loaded) {
        this.unsaved.push(change);
        if (this.started && this.busy === 0) void this.enqueue(() => this.turn(undefined));
        return;
      }
      this.queued.push(change);
      void this.enqueue(() => this.turn(change));
    });
  }

  /** Tries again, in a turn of its own, to store the changes kept after failing; if there are any. */
  retry(): void {
    if (this.started && this.unsaved.length > 0) void this.enqueue(() => this.turn(undefined));
  }

  /**
   * Reads the stored value and reports it, beside the turns and without the lock, which a read
   * that writes nothing does not need, so a slow read holds up no change. When a turn overlaps
   * it, that turn's report stands instead, and this resolves once the turns queued so far have
   * ended. Resolves whether the read succeeded; never rejects.
   */
  async read(): Promise<boolean> {
    const before = this.running ? undefined : this.epoch;
    let read: Read<V>;
    try {
      read = await this.readWithRetries();
    } catch (error) {
      console.error(error);
      return false;
    }
    if (before !== this.epoch || this.running) {
      await this.turns;
      return true;
    }
    const first = !this.loaded;
    this.loaded = true;
    this.report(valueOf(read.decoded) ?? this.options.empty(), read, first);
    return true;
  }

  // Reads the stored value again because another tab has changed it. Once a read has succeeded
  // that writes nothing, so it runs beside the turns; a notice heard during it brings another,
  // so that the last report is of a read begun after the last change. Before that, it is a turn
  // that also stores the changes waiting for a read.
  private refresh(): void {
    if (!this.loaded) {
      if (!this.started || this.refreshQueued) return;
      this.refreshQueued = true;
      void this.enqueue(() => {
        this.refreshQueued = false;
        return this.turn(undefined);
      });
      return;
    }
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = true;
    void this.read().then(() => {
      this.refreshing = false;
      if (!this.refreshAgain) return;
      this.refreshAgain = false;
      this.refresh();
    });
  }

  // Turns run one after the other within this tab, and each holds the lock across tabs.
  private enqueue(turn: () => Promise<void>): Promise<void> {
    const name = `shared-value:${this.options.key}`;
    this.busy++;
    this.turns = this.turns
      .then(() =>
        this.options.lock.run(name, async () => {
          this.running = true;
          this.epoch++;
          try {
            await turn();
          } finally {
            this.running = false;
            this.epoch++;
          }
        }),
      )
      .catch((error: unknown) => console.error(error))
      .finally(() => this.busy--);
    return this.turns;
  }

  // One read-change-write. A turn without a change of its own stores the changes still unsaved.
  private async turn(change: Pending<V> | undefined): Promise<void> {
    const pending = () => (change ? [...this.unsaved, change] : [...this.unsaved]);
    let read: Read<V>;
    try {
      read = await this.readWithRetries();
    } catch (error) {
      console.error(error);
      this.unsaved = pending();
      if (change) this.queued.shift();
      if (this.unsaved.length > 0) this.fail();
      settleAll(this.unsaved, false);
      return;
    }
    const first = !this.loaded;
    this.loaded = true;
    const found = valueOf(read.decoded);
    const base = found ?? this.options.empty();
    let stored = base;
    const changes = pending();
    const next = changes.reduce((value, { apply }) => apply(value), base);
    const text = this.options.encode(next);
    // Nothing stored and nothing to store: writing the empty value would only add a key.
    const differs =
      text !== read.raw &&
      (found !== undefined || text !== this.options.encode(this.options.empty()));
    try {
      if (differs) await this.write(text, read);
      stored = next;
      this.unsaved = [];
      this.failing = false;
      if (differs) this.options.channel?.post(NOTICE);
      settleAll(changes, true);
    } catch (error) {
      console.error(error);
      this.unsaved = changes;
      this.fail();
      settleAll(changes, false);
    }
    if (change) this.queued.shift();
    this.report(stored, read, first);
  }

  // Writes `text` over what `read` found, having set it aside first when it cannot be read.
  private async write(text: string, read: Read<V>): Promise<void> {
    const { store, key, asideKey } = this.options;
    if (read.unreadable !== undefined && asideKey) await store.set(asideKey(), asText(read.raw));
    await store.set(key, text);
    read.unreadable = undefined;
  }

  // Tells the owner the value as stored, with the changes not yet stored applied on top.
  private report(stored: V, read: Read<V>, first: boolean): void {
    const view = [...this.unsaved, ...this.queued].reduce(
      (value, { apply }) => apply(value),
      stored,
    );
    const info: ReadInfo = { first, found: read.decoded !== undefined };
    if (read.unreadable !== undefined) info.unreadable = read.unreadable;
    this.options.onValue?.(view, info);
  }

  private fail(): void {
    if (this.failing) return;
    this.failing = true;
    this.options.onFailure?.();
  }

  private async readWithRetries(): Promise<Read<V>> {
    const delays = this.options.retryDelays ?? DEFAULT_RETRY_DELAYS;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.readStored();
      } catch (error) {
        if (attempt >= delays.length) throw error;
        await new Promise((done) => setTimeout(done, delays[attempt]));
      }
    }
  }

  private async readStored(): Promise<Read<V>> {
    const { store, key, decode, fallbackKeys } = this.options;
    const raw = await store.get(key);
    const own = decode(raw);
    let decoded = own;
    const usable = (found: Decoded<V>) => !!found && 'value' in found && found.usable;
    if (fallbackKeys && !usable(own)) {
      for (const other of fallbackKeys((await store.keys?.()) ?? [])) {
        const found = decode(await store.get(other));
        if (usable(found)) {
          decoded = found;
          break;
        }
      }
    }
    return { raw, decoded, unreadable: own && 'unreadable' in own ? own.unreadable : undefined };
  }
}
