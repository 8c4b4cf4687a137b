/*
 * Compares the digest read bit by bit from the store with columnsDigest over the same records. The
 * progress of reading is kept in the service's module and belongs to one allEntries list, so the
 * calls within a test build on each other, and filling the store again starts from nothing.
 */
import { describe, expect, it } from 'vitest';
import { initStore } from '../data/store';
import { fixtureConfig, fixtureEntries } from '../data/testing/fixture';
import { columnsDigest } from './columns-file';
import { digestRecords, recordsDigest, recordsDigestSoon } from './search-client.service';

describe('recordsDigest', () => {
  it('gives the digest of the store records, whether read in slices first or all at once', () => {
    const entries = initStore(fixtureConfig(), fixtureEntries()).allEntries;
    const whole = columnsDigest(
      entries.map((entry) => entry.word),
      entries.map((entry) => entry.definition),
    );
    expect(digestRecords(3)).toBe(false);
    // Still false after two slices of three, so this relies on the fixture having more than six
    // entries.
    expect(digestRecords(3)).toBe(false);
    expect(recordsDigest()).toBe(whole);
    expect(digestRecords(3)).toBe(true);
    // Another store is digested afresh.
    const fewer = initStore(fixtureConfig(), fixtureEntries().slice(1)).allEntries;
    expect(recordsDigest()).toBe(
      columnsDigest(
        fewer.map((entry) => entry.word),
        fewer.map((entry) => entry.definition),
      ),
    );
  });
});

describe('recordsDigestSoon', () => {
  it('gives the digest at once when all records are read, else reads the rest a slice per task', async () => {
    const entries = initStore(fixtureConfig(), fixtureEntries()).allEntries;
    const whole = columnsDigest(
      entries.map((entry) => entry.word),
      entries.map((entry) => entry.definition),
    );
    // Leaves a digest begun but unfinished, which is what makes recordsDigestSoon return a promise
    // instead of the text.
    digestRecords(2);
    const soon = recordsDigestSoon();
    expect(soon).toBeInstanceOf(Promise);
    expect(await soon).toBe(whole);
    expect(recordsDigestSoon()).toBe(whole);
  });
});
