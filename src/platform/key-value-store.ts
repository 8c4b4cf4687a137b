import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The app's key-value store over the storage library: IndexedDB in a browser, falling back as
 * the library does, and the same API on a phone. Texts in, texts out.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private opened: Promise<Storage> | undefined;

  constructor(private readonly storage: Storage) {}

  /** Resolves once the store can be used; rejects when no storage driver can be opened. */
  async ready(): Promise<void> {
    await this.open();
  }

  /**
   * The text stored under `key`; null when there is none. A stored value that is not a text,
   * which this app never writes, is handed on as it is for the caller to judge.
   */
  async get(key: string): Promise<unknown> {
    const storage = await this.open();
    return storage.get(key);
  }

  /** Stores `text` under `key`, replacing what was there. Rejects when the store refuses. */
  async set(key: string, text: string): Promise<void> {
    const storage = await this.open();
    await storage.set(key, text);
  }

  /** Every key that holds a value. */
  async keys(): Promise<string[]> {
    const storage = await this.open();
    return storage.keys();
  }

  // The library needs create() once before any read or write; every caller shares that one. An
  // opening that failed is tried again by the next caller, since the failure may have passed.
  private open(): Promise<Storage> {
    this.opened ??= this.storage.create().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }
}
