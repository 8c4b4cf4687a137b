import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import { getResults, newSearchState } from './search';
import { resetL1Search } from './search-l1';
import { initStore } from './store';
import { buildTransducers } from './tavu';
import { fixtureConfig, fixtureEntries } from './testing/fixture';
import { detectForm, getDataForm, toDataForm } from './unicode-form';

const E_ACUTE = '\u00e9';
const E_COMBINING = 'e\u0301';

const words = (...list: string[]) => list.map((word) => ({ word }) as Entry);

describe('detectForm', () => {
  it.each<[string, Entry[], 'NFC' | 'NFD']>([
    ['composed words', words(`${E_ACUTE}ta`, 'kasi'), 'NFC'],
    ['decomposed words', words(`${E_COMBINING}ta`, 'kasi', 'q\u0313ila'), 'NFD'],
    ['words alike in both forms', words('kasi', 'q\u0313ila', 'ʔuy'), 'NFC'],
    ['mostly decomposed words', words(`${E_COMBINING}ta`, `s${E_COMBINING}`, `${E_ACUTE}`), 'NFD'],
    ['no words at all', [], 'NFC'],
  ])('takes %s as %s', (_, entries, form) => {
    expect(detectForm(entries)).toBe(form);
  });
});

describe('queries in the form of the data', () => {
  /** The fixture with every text of its entries in `form`. */
  function fixtureIn(form: 'NFC' | 'NFD'): Entry[] {
    return fixtureEntries().map((entry) => ({
      ...entry,
      word: entry.word.normalize(form),
      compare_form: entry.compare_form.normalize(form),
      definition: entry.definition.normalize(form),
    }));
  }

  function search(entries: Entry[], query: string): string[] {
    const config = fixtureConfig();
    buildTransducers(config);
    initStore(config, entries);
    resetL1Search();
    const state = newSearchState(entries);
    state.searchQuery = query;
    getResults(state);
    return (state.matches ?? []).map((entry) => entry.word.normalize('NFC'));
  }

  it.each<['NFC' | 'NFD', string]>([
    ['NFD', `${E_ACUTE}ta`],
    ['NFD', `${E_COMBINING}ta`],
    ['NFC', `${E_COMBINING}ta`],
    ['NFC', `${E_ACUTE}ta`],
  ])('finds the words of %s data for the query %j', (form, query) => {
    expect(search(fixtureIn(form), query)).toContain(`${E_ACUTE}ta`);
    expect(getDataForm()).toBe(form);
    expect(toDataForm(query)).toBe(query.normalize(form));
  });
});
