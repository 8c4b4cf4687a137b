import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  DEFAULT_SETTINGS,
  Settings,
  paletteFor,
  SETTINGS_SUFFIX,
  settingsKey,
  settingsOf,
  storedSettings,
} from '../data/settings';
import { otherReleaseKeys } from '../data/release-keys';
import { config } from '../data/store';
import { Appearance } from '../platform/appearance';
import { SharedValue } from '../platform/shared-value';
import { SharedValues } from '../platform/shared-values';

/** The stored settings record: the fields of this version and any that another one wrote. */
type StoredSettings = Record<string, unknown>;

/**
 * The user's settings, kept in the key-value store and applied to the document at once. Read
 * before the first screen is built, so the app never paints in the wrong theme or size.
 *
 * The stored record is shared with the app's other tabs: a change is applied to the record as
 * stored at that moment, so one tab's change never undoes another's, and every tab paints the
 * settings another tab chose. Fields this version does not know (a later version's) are kept.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  /** The settings now; every change is published here. */
  readonly settings = new BehaviorSubject<Settings>({ ...DEFAULT_SETTINGS });
  private readonly stored: SharedValue<StoredSettings>;
  private loaded: Promise<void> | undefined;
  /**
   * Whether the settings painted are the user's (read from the store or changed here), and so
   * to be kept for the next start's first paint; the defaults painted for a store that could
   * not be read are not.
   */
  private known = false;

  constructor(
    shared: SharedValues,
    private readonly appearance: Appearance,
  ) {
    const dictionary = config;
    this.stored = shared.open<StoredSettings>({
      key: dictionary ? settingsKey(dictionary) : 'settings',
      // A damaged value reads as the defaults, and the next change replaces it.
      decode: (raw) =>
        raw === undefined || raw === null
          ? undefined
          : { value: storedSettings(raw), usable: true },
      encode: (record) => JSON.stringify(record),
      empty: () => ({}),
      // A data update starts on keys of its own: until the user changes a setting under the
      // new one, the settings of the release before are read.
      fallbackKeys: dictionary
        ? (keys) => otherReleaseKeys(keys, dictionary, SETTINGS_SUFFIX)
        : undefined,
      // The record as stored, with the changes not yet stored on top.
      onValue: (record) => {
        this.known = true;
        this.settings.next(settingsOf(record));
        this.paint();
      },
    });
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
    // A read alone writes nothing: the release before's settings stay where they are until
    // the user changes one.
    this.loaded ??= this.stored.read().then(() => this.paint());
    return this.loaded;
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
    this.known = true;
    this.settings.next({ ...this.settings.value, ...change });
    this.paint();
    void this.stored.change((record) => ({ ...record, ...change }));
    void this.stored.start();
  }

  private paint(): void {
    const { theme, textSize } = this.settings.value;
    this.appearance.apply(paletteFor(theme, this.appearance.systemPrefersDark()), textSize);
    if (this.known) this.appearance.keepForFirstPaint(theme, textSize);
  }
}
