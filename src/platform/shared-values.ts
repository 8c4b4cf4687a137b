import { Injectable, NgZone } from '@angular/core';
import { CrossTab } from './cross-tab';
import { KeyValueStore } from './key-value-store';
import { SharedValue, SharedValueOptions } from './shared-value';

/** Opens values kept in the app's key-value store and shared by every tab. */
@Injectable({ providedIn: 'root' })
export class SharedValues {
  constructor(
    private readonly store: KeyValueStore,
    private readonly crossTab: CrossTab,
    private readonly zone?: NgZone,
  ) {}

  /**
   * The shared value under `options.key`, over the app's store, lock and channel. Its reports
   * arrive from the lock manager's callbacks, so they are brought back into Angular's zone for
   * the screens to show what they change.
   */
  open<V>(options: Omit<SharedValueOptions<V>, 'store' | 'lock' | 'channel'>): SharedValue<V> {
    const inZone =
      <A extends unknown[]>(report: ((...args: A) => void) | undefined) =>
      (...args: A) =>
        this.zone ? this.zone.run(() => report?.(...args)) : report?.(...args);
    return new SharedValue({
      ...options,
      onFailure: inZone(options.onFailure),
      onValue: inZone(options.onValue),
      store: this.store,
      lock: this.crossTab.lock,
      channel: this.crossTab.channel(`shared-value:${options.key}`),
    });
  }
}
