/*
 * Checks which stored keys count as another release of the same data, and in which order their
 * values stand in for a missing one. The key lists and stores are plain in-memory values, so the
 * results depend only on the key text and on what each key holds.
 */
import { describe, expect, it } from 'vitest';
import { otherReleaseKeys, readWithEarlierReleases } from './release-keys';
import { fixtureConfig } from './testing/fixture';

const config = { ...fixtureConfig(), build: '202107010930' };

describe('otherReleaseKeys', () => {
  // With ":settings", the stamps of 2019 and of December 2021 pass; the configured stamp, the
  // missing one, the eleven-digit one and "North202101010000" do not. The last key ends in ":5",
  // so it fails too.
  const keys = [
    'Ostrevan201901010000:settings',
    'Ostrevan202107010930:settings',
    'Ostrevan202112312359:settings',
    'Ostrevan202006141311',
    'Ostrevan202006141311:review',
    'Ostrevan:settings',
    'Ostrevan20200614131:settings',
    'OstrevanNorth202101010000:settings',
    'Ostrevan202006141311:settings:unreadable:5',
  ];

  it.each([
    [':settings', ['Ostrevan202112312359:settings', 'Ostrevan201901010000:settings']],
    [':review', ['Ostrevan202006141311:review']],
    ['', ['Ostrevan202006141311']],
  ])('with the suffix %j gives the other stamps newest first', (suffix, expected) => {
    expect(otherReleaseKeys(keys, config, suffix)).toEqual(expected);
  });
});

describe('readWithEarlierReleases', () => {
  function store(values: Record<string, unknown>, listed = true) {
    const map = new Map(Object.entries(values));
    return {
      get: async (key: string) => map.get(key) ?? null,
      ...(listed ? { keys: async () => [...map.keys()] } : {}),
    };
  }
  const own = 'Ostrevan202107010930:settings';

  it('reads the own key first, else the newest earlier release that holds a value', async () => {
    // The stamp of June 2021 is the newest here but holds null, so the search goes on to 2020 and
    // gives "newer".
    const values = {
      'Ostrevan201901010000:settings': 'oldest',
      'Ostrevan202006141311:settings': 'newer',
      'Ostrevan202106010000:settings': null,
    };
    const read = (more = {}, listed = true) =>
      readWithEarlierReleases(store({ ...values, ...more }, listed), own, config, ':settings');
    await expect(read()).resolves.toBe('newer');
    await expect(read({ [own]: 'mine' })).resolves.toBe('mine');
    // A store that cannot list its keys has no earlier releases to offer.
    await expect(read({}, false)).resolves.toBeUndefined();
    await expect(
      readWithEarlierReleases(store({}), own, config, ':settings'),
    ).resolves.toBeUndefined();
  });
});
