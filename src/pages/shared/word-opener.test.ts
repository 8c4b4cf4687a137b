/*
 * Checks what WordOpener does with taps on rows drawn before the dictionary records are read.
 * `earlyRowsOfKasi` builds such rows from a real search answer, then loads the page's modules
 * afresh so that their store is still empty. A test taps rows first, calls `readRecords` to let
 * the waiting taps go on, and looks at which entry reached the mocked modal controller.
 */
import type { ModalController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import type { Toasts } from '../../app/toasts';
import { initStore } from '../../data/store';
import { buildTransducers } from '../../data/tavu';
import { fixtureConfig, fixtureEntries } from '../../data/testing/fixture';
import { searchColumns } from '../../worker/columns-file';
import { SearchEngine, standIns } from '../../worker/search-engine';
import { SearchAnswer } from '../../worker/search-protocol';

/**
 * Two rows of the worker's answer to "kasi", drawn before the page has read the records, an
 * opener with stand-in dialogs and notices, and what reads the records.
 */
async function earlyRowsOfKasi() {
  // The worker's answer over stand-ins of the records, with the texts of its rows.
  const config = fixtureConfig();
  buildTransducers(config);
  const { entries, written } = standIns(searchColumns(fixtureEntries()));
  // Fills the store instance that the static imports share, which the search engine needs; the
  // page side gets another one below.
  initStore(config, entries);
  const answer = new SearchEngine(entries, written)
    .prepare()
    .answer(0, 'kasi', true) as SearchAnswer;
  // The page's own modules, which have not read the records yet.
  vi.resetModules();
  // Imported after the reset, so store, early rows and opener are new instances that share one
  // unread store. A static import of WordOpener would see the store already filled above.
  const store = await import('../../data/store');
  const { earlyRows } = await import('../../worker/early-rows');
  const { WordOpener } = await import('./word-opener');
  const rows = earlyRows(answer.rows!);
  const [first, second] = [...answer.tiers.matches].map((at) => rows[at]);

  const dismiss = vi.fn(() => Promise.resolve(true));
  const show = vi.fn(() => Promise.resolve({ dismiss }));
  const present = vi.fn(() => Promise.resolve());
  // `onDidDismiss` gives a promise that never settles, so the opener's refocusing after a close
  // stays out of these tests.
  const create = vi.fn((_options: { componentProps: { entry: unknown } }) =>
    Promise.resolve({ present, onDidDismiss: () => new Promise(() => undefined) }),
  );
  const opener = new WordOpener(
    { create } as unknown as ModalController,
    { show } as unknown as Toasts,
  );
  const records = fixtureEntries();
  return {
    first,
    second,
    opener,
    show,
    dismiss,
    create,
    records,
    secondRecord: records[answer.tiers.matches[1]],
    // Passes in the same array that `secondRecord` is taken from, which lets a test compare the
    // opened entry by identity.
    readRecords: () => store.initStore(config, records),
  };
}

describe('WordOpener', () => {
  it('opens only the latest of the taps on rows that wait for the records, saying what they wait for', async () => {
    const { first, second, opener, show, dismiss, create, secondRecord, readRecords } =
      await earlyRowsOfKasi();
    // All three taps happen before any record is there. The last one sets the waiting row to
    // `second`, so the two on `first` find another row waiting and end without opening; the notice
    // is created once and shared.
    const taps = [opener.open(first), opener.open(first), opener.open(second)];
    expect(show).toHaveBeenCalledTimes(1);
    // At the bottom, clear of the header's menu button.
    expect(show).toHaveBeenCalledWith('Loading the dictionary…', {
      duration: 0,
      position: 'bottom',
    });
    readRecords();
    // Superseded taps resolve as well, so waiting for all of them cannot hang.
    await Promise.all(taps);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0].componentProps.entry).toBe(secondRecord);
    expect(dismiss).toHaveBeenCalled();
  });

  it('opens nothing for a waiting tap dropped when the user moved on, and a later tap still opens', async () => {
    const { first, second, opener, dismiss, create, secondRecord, readRecords } =
      await earlyRowsOfKasi();
    const dropped = opener.open(first);
    opener.forgetWaiting();
    readRecords();
    // The dropped tap still resolves once the records are read, which makes this the moment when a
    // wrongly opened word would show.
    await dropped;
    expect(create).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
    await opener.open(second);
    // Comparing the whole list of calls also shows that the dropped tap opened nothing in the
    // meantime.
    expect(create.mock.calls.map((call) => call[0].componentProps.entry)).toEqual([secondRecord]);
  });
});
