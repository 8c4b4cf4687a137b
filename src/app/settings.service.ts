import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  DEFAULT_SETTINGS,
  Settings,
  paletteFor,
  readSettings,
  serializeSettings,
  SETTINGS_SUFFIX,
  settingsKey,
} from '../data/settings';
import { readWithEarlierReleases } from '../data/release-keys';
import { config } from '../data/store';
import { Appearance } from '../platform/appearance';
import { KeyValueStore } from '../platform/key-value-store';

/**
 * The user's settings, kept in the key-value store and applied to the document at once. Read
 * before the first screen is built, so the app never paints in the wrong theme or size.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  /** The settings now; every change is published here. */
  readonly settings = new BehaviorSubject<Settings>({ ...DEFAULT_SETTINGS });
  private readonly key: string;
  private loaded: Promise<void> | undefined;
  private lastWrite: Promise<unknown> = Promise.resolve();
  /** What the user changed before the stored settings were read: it wins over them. */
  private early: Partial<Settings> = {};
  private read = false;
  /**
   * Whether the settings painted are the user's (read from the store or changed here), and so
   * to be kept for the next start's first paint; the defaults painted for a store that could
   * not be read are not.
   */
  private known = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly appearance: Appearance,
  ) {
    this.key = config ? settingsKey(config) : 'settings';
    appearance.onSystemChange(() => this.paint());
  }

  /** Whether the special-letter keys of the search screen start folded. */
  get lettersFolded(): boolean {
    return this.settings.value.lettersFolded;
  }

  /**
   * Reads the stored settings once and paints the document with them; paints the defaults
   * when the store cannot be read. Never rejects.
   */
  load(): Promise<void> {
    this.loaded ??= this.readStored()
      .then(
        (stored) => {
          this.read = true;
          this.known = true;
          this.settings.next({ ...readSettings(stored), ...this.early });
        },
        (error: unknown) => {
          this.read = true;
          console.error(error);
        },
      )
      .finally(() => this.paint());
    return this.loaded;
  }

  /**
   * The stored settings. A data update starts on keys of its own: until the user changes a
   * setting under the new one, the settings of the release before are read.
   */
  private readStored(): Promise<unknown> {
    return config
      ? readWithEarlierReleases(this.store, this.key, config, SETTINGS_SUFFIX)
      : this.store.get(this.key);
  }

  /**
   * Waits for the stored settings, but no longer than `limit` milliseconds: a store held busy
   * (another tab, a slow disk) must not keep the app from starting. The settings are painted
   * whenever they arrive.
   */
  loadWithin(limit: number): Promise<void> {
    return Promise.race([this.load(), new Promise<void>((done) => setTimeout(done, limit))]);
  }

  /** Changes some settings: published, painted and stored at once. */
  update(change: Partial<Settings>): void {
    if (!this.read) this.early = { ...this.early, ...change };
    this.known = true;
    const next = { ...this.settings.value, ...change };
    this.settings.next(next);
    this.paint();
    const text = serializeSettings(next);
    this.lastWrite = this.lastWrite
      .then(() => this.store.set(this.key, text))
      .catch((error: unknown) => console.error(error));
  }

  private paint(): void {
    const { theme, textSize } = this.settings.value;
    this.appearance.apply(paletteFor(theme, this.appearance.systemPrefersDark()), textSize);
    if (this.known) this.appearance.keepForFirstPaint(theme, textSize);
  }
}
