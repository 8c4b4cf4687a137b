/*
 * Checks how the normalisation form of a word list is read, whole or in slices, and how queries
 * are turned to it. The reading in progress, the known form and the assumed form live in the
 * module, so they outlast a test: useFormOf replaces the first two but leaves an assumption
 * standing. The last group runs real searches over one fixture written in both forms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Entry } from './entry';
import { getResults, newSearchState } from './search';
import { resetL1Search } from './search-l1';
import { initStore } from './store';
import { buildTransducers } from './tavu';
import { fixtureConfig, fixtureEntries } from './testing/fixture';
import {
  FormReading,
  assumeDataForm,
  detectForm,
  getDataForm,
  readDataForm,
  toDataForm,
  useFormOf,
} from './unicode-form';

/**
 * The same letter as one code unit and as two: equal to a reader, different as strings, and each
 * valid in only one of the forms.
 */
const E_ACUTE = '\u00e9';
const E_COMBINING = 'e\u0301';

/**
 * Reading the form looks at nothing but the word, so the cast entries need no other field.
 */
const words = (...list: string[]) => list.map((word) => ({ word }) as Entry);

// Early rows drawn in other tests leave the form they assumed behind.
beforeEach(() => assumeDataForm(undefined));

describe('detectForm', () => {
  // 'kasi' and the word with U+0313 are the same in both forms and count for neither side. The
  // mixed list has two words only in NFD against one only in NFC, hence NFD.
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

describe('FormReading', () => {
  /** The form read `count` words a step, and how many steps gave none. */
  function readInSteps(entries: Entry[], count: number) {
    const reading = new FormReading(entries);
    let steps = 0;
    let form = reading.read(count);
    // The read that gives the form is not counted, so three steps mean four reads.
    for (; form === undefined; steps++) form = reading.read(count);
    return { form, steps };
  }

  it.each<[string, Entry[]]>([
    ['composed words', words(`${E_ACUTE}ta`, 'kasi', `s${E_ACUTE}`)],
    ['decomposed words', words(`${E_COMBINING}ta`, 'kasi', 'q\u0313ila')],
    // Only counting the composed words of the slices already passed keeps this one NFC.
    ['composed words before one decomposed word', words(E_ACUTE, `s${E_ACUTE}`, E_COMBINING)],
    ['decomposed words after composed ones', words(E_ACUTE, E_COMBINING, `s${E_COMBINING}`)],
    ['no words at all', []],
  ])('gives for %s what detectForm gives, whatever the slice', (_, entries) => {
    for (const count of [1, 2, 3, Infinity]) {
      expect(readInSteps(entries, count).form).toBe(detectForm(entries));
    }
  });

  it('reads no more than the slice in a step, even when it starts counting again', () => {
    // Two words are only in NFC and two only in NFD; NFD needs strictly more, so the tie gives
    // NFC.
    const entries = words(E_ACUTE, 'kasi', `s${E_ACUTE}`, E_COMBINING, 'ta', `${E_COMBINING}ta`);
    // The second step's join holds a decomposed word; counting from the first word then takes
    // three steps of two, the first of them that same step.
    expect(readInSteps(entries, 2)).toEqual({ form: 'NFC', steps: 3 });
  });

  it('is read ahead by readDataForm, and getDataForm reads whatever is left', () => {
    useFormOf(words(E_COMBINING, `s${E_COMBINING}`, 'kasi', E_ACUTE));
    expect(readDataForm(1)).toBe(false);
    // With no form assumed, this finishes the reading begun above, two words to one for NFD, and
    // keeps the result, so the next readDataForm is true at once.
    expect(getDataForm()).toBe('NFD');
    expect(readDataForm(1)).toBe(true);
    useFormOf(words(E_ACUTE));
    expect(readDataForm(5)).toBe(true);
    expect(getDataForm()).toBe('NFC');
  });

  it('gives an assumed form before the words are there and until their own form is read', async () => {
    // A fresh copy of the module has no known form yet. In the shared copy, the form kept from an
    // earlier test would win over the assumption.
    vi.resetModules();
    const form = await import('./unicode-form');
    form.assumeDataForm('NFD');
    expect(form.getDataForm()).toBe('NFD');
    expect(form.toDataForm(E_ACUTE)).toBe(E_COMBINING);
    // Words that are not in that form: once read, theirs is the form.
    form.useFormOf(words(E_ACUTE, `s${E_ACUTE}`));
    // The assumption answers without reading the words; had it read them, the next line would
    // already be true.
    expect(form.getDataForm()).toBe('NFD');
    expect(form.readDataForm(1)).toBe(false);
    expect(form.readDataForm(1)).toBe(true);
    expect(form.getDataForm()).toBe('NFC');
    expect(form.toDataForm(E_COMBINING)).toBe(E_ACUTE);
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
    // Matches are put in NFC so that one expected spelling serves data in either form.
    return (state.matches ?? []).map((entry) => entry.word.normalize('NFC'));
  }

  // The first and third cases type the query in the form the data is not in; the other two already
  // agree with it.
  it.each<['NFC' | 'NFD', string]>([
    ['NFD', `${E_ACUTE}ta`],
    ['NFD', `${E_COMBINING}ta`],
    ['NFC', `${E_COMBINING}ta`],
    ['NFC', `${E_ACUTE}ta`],
  ])('finds the words of %s data for the query %j', (form, query) => {
    expect(search(fixtureIn(form), query)).toContain(`${E_ACUTE}ta`);
    // The matches were normalised, so they cannot show which form the data was read as; this does.
    expect(getDataForm()).toBe(form);
    expect(toDataForm(query)).toBe(query.normalize(form));
  });
});
