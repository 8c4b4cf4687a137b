/**
 * A key-value store in memory for tests of what is stored: its reads and writes can be made to
 * fail a number of times, and each call yields, a write for longer than a read, so that two
 * callers interleave as they would over a real store.
 */
import type { TextStore } from '../../platform/shared-value';

export class MemoryStore implements TextStore {
  readonly values = new Map<string, unknown>();
  /** Keys written, in order. */
  readonly writes: string[] = [];
  /** How many of the next reads fail. */
  failGets = 0;
  /** How many of the next writes fail. */
  failSets = 0;

  async get(key: string): Promise<unknown> {
    await Promise.resolve();
    if (this.failGets > 0) {
      this.failGets--;
      throw new Error('read failed');
    }
    return this.values.get(key) ?? null;
  }

  async keys(): Promise<string[]> {
    await Promise.resolve();
    return [...this.values.keys()];
  }

  async set(key: string, text: string): Promise<void> {
    await new Promise((done) => setTimeout(done, 1));
    if (this.failSets > 0) {
      this.failSets--;
      throw new Error('write failed');
    }
    this.values.set(key, text);
    this.writes.push(key);
  }
}
