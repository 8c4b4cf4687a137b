import { Injectable } from '@angular/core';

/** A lock held by at most one holder at a time across every tab of this origin. */
export interface CrossTabLock {
  /** Runs `work` while holding the lock `name`, and gives its result. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** A named channel to the other tabs of this origin; a tab does not hear its own messages. */
export interface CrossTabChannel {
  post(message: string): void;
  listen(listener: (message: string) => void): void;
}

/** The part of the Web Locks API that the lock needs. */
interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The lock over the browser's lock manager. Where there is none (an older web view, a page that
 * is not a secure context) or it refuses the request, `work` runs unlocked: a holder that reads,
 * changes and writes in one go still only collides with a change made in another tab in the
 * same few milliseconds.
 */
export class WebLock implements CrossTabLock {
  constructor(private readonly locks: LockManagerLike | undefined) {}

  async run<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this.locks) return work();
    let started = false;
    try {
      return await this.locks.request(name, () => {
        started = true;
        return work();
      });
    } catch (error) {
      if (started) throw error;
      return work();
    }
  }
}

/** A channel over `BroadcastChannel`; silent where the browser has none. */
export class BroadcastTabChannel implements CrossTabChannel {
  private readonly channel: BroadcastChannel | undefined;

  constructor(name: string, make: ((name: string) => BroadcastChannel) | undefined) {
    try {
      this.channel = make?.(name);
    } catch {
      this.channel = undefined;
    }
  }

  post(message: string): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      // Another tab only misses a notice; it reads the store before its own next change.
      console.error(error);
    }
  }

  listen(listener: (message: string) => void): void {
    this.channel?.addEventListener('message', (event) => {
      if (typeof event.data === 'string') listener(event.data);
    });
  }
}

/** The browser's cross-tab lock and channels, for the app's stored values. */
@Injectable({ providedIn: 'root' })
export class CrossTab {
  readonly lock: CrossTabLock;
  private readonly makeChannel: ((name: string) => BroadcastChannel) | undefined;

  constructor() {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    this.lock = new WebLock(locks as LockManagerLike | undefined);
    this.makeChannel =
      typeof BroadcastChannel === 'undefined' ? undefined : (name) => new BroadcastChannel(name);
  }

  /** The channel `name` to the other tabs. */
  channel(name: string): CrossTabChannel {
    return new BroadcastTabChannel(name, this.makeChannel);
  }
}
