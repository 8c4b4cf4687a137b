import type { TabChannel, TabLock } from '../data/review-store';

/** The part of the Web Locks API that the lock needs. */
interface LockRequester {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * A lock per name over the Web Locks API, held by one tab at a time. Where the API is missing
 * (an old web view, an insecure origin) the work of this tab still runs one at a time per name;
 * another tab may then interleave, and the read-modify-write of each change keeps that window
 * to the span of one write.
 */
export class WebTabLock implements TabLock {
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(private readonly locks: LockRequester | undefined) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (this.locks) return this.locks.request(name, work);
    const run = (this.chains.get(name) ?? Promise.resolve()).then(work);
    this.chains.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

/** The locks of `window`, where it has them. */
export function windowLocks(win: Window): LockRequester | undefined {
  const locks = (win.navigator as Navigator & { locks?: LockRequester }).locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * A channel to the app's other tabs over BroadcastChannel; without it, a channel that carries
 * nothing, so each tab sees the others' changes at its next read.
 */
export class BroadcastTabChannel implements TabChannel {
  private readonly channel: BroadcastChannel | undefined;

  constructor(name: string, make: ((name: string) => BroadcastChannel) | undefined) {
    try {
      this.channel = make?.(name);
    } catch (error) {
      console.error(error);
    }
  }

  post(message: unknown): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      // A closed channel or a message it cannot clone: the other tabs read at their next change.
      console.error(error);
    }
  }

  listen(handler: (message: unknown) => void): void {
    this.channel?.addEventListener('message', (event) => handler(event.data));
  }
}

/** The BroadcastChannel constructor of `window`, where it has one. */
export function windowChannels(win: Window): ((name: string) => BroadcastChannel) | undefined {
  const Channel = (win as Window & { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  return Channel ? (name) => new Channel(name) : undefined;
}
