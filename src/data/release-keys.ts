/**
 * The stored values of earlier data releases. Every value the app stores is keyed by the L1
 * name and the build stamp of the data, so a team's new release starts on keys of its own; a
 * user's values under the keys of an earlier release are read where the new keys hold nothing
 * yet, so that a data update keeps what the user had (bookmarks, settings, review progress,
 * recent searches).
 */
import { Config } from './entry';

/** A store that can list its keys. */
export interface KeyedStore {
  get(key: string): Promise<unknown>;
  keys?(): Promise<string[]>;
}

/**
 * The keys that hold the value ending in `suffix` (after the L1 name and a build stamp) under
 * another build stamp, newest stamp first. Stamps are twelve digits of year to minute, so their
 * text order is their time order.
 */
export function otherReleaseKeys(
  keys: readonly string[],
  config: Pick<Config, 'L1' | 'build'>,
  suffix = '',
): string[] {
  const name = config.L1.name;
  const current = `${name}${config.build ?? ''}${suffix}`;
  return keys
    .filter((key) => {
      if (key === current || !key.startsWith(name) || !key.endsWith(suffix)) return false;
      return /^\d{12}$/.test(key.slice(name.length, key.length - suffix.length));
    })
    .sort()
    .reverse();
}

/**
 * The value stored under `key`, or, while it holds nothing, the value of the newest earlier
 * release that holds one (see otherReleaseKeys); undefined when none does. A failed read
 * rejects, as the store's own read does.
 */
export async function readWithEarlierReleases(
  store: KeyedStore,
  key: string,
  config: Pick<Config, 'L1' | 'build'>,
  suffix: string,
): Promise<unknown> {
  const own = await store.get(key);
  if (own !== undefined && own !== null) return own;
  for (const other of otherReleaseKeys((await store.keys?.()) ?? [], config, suffix)) {
    const value = await store.get(other);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
