/*
 * Checks the display helpers where absent data meets present data: lists and records filtered by
 * two different notions of emptiness, own keys told apart from inherited ones, and sentences
 * joined to translations and tracks by position. The small helpers get literal inputs, while the
 * sentence tests look their entries up in the fixture by ID and source.
 */
import { describe, expect, it } from 'vitest';
import {
  checkOptionTruth,
  hasKey,
  noNullObjectValues,
  noNullValues,
  presentFields,
  recordingLabel,
  shownSentences,
} from './display';
import { Entry } from './entry';
import { fixtureEntries } from './testing/fixture';

/**
 * The `!` hides a failed lookup from the compiler, so an ID that is not in the fixture surfaces
 * later, inside the test that uses it.
 */
function byId(id: string, source = 'words'): Entry {
  return fixtureEntries().find((e) => e.entryID === id && e.source === source)!;
}

describe('noNullValues', () => {
  it('drops only null and the empty text, keeping order and every other value', () => {
    const list = [null, 'a', '', NaN, 0, false, ' ', 'b'];
    expect(noNullValues(list)).toEqual(['a', NaN, 0, false, ' ', 'b']);
  });

  it('gives a new list and leaves its input alone', () => {
    const list = ['a', null];
    const kept = noNullValues(list);
    expect(kept).not.toBe(list);
    expect(list).toEqual(['a', null]);
  });

  it.each([null, undefined])('gives no list for %s', (value) => {
    expect(noNullValues(value)).toBeUndefined();
  });
});

describe('noNullObjectValues', () => {
  it('keeps the records all of whose fields count as present', () => {
    const full = { a: 'x', b: [] };
    // Unlike `noNullValues`, this filter goes by `isPresent`, so the record with 0 is dropped
    // along with '' and NaN. `{}` stays because `every` is true for no fields.
    const list = [full, { a: 'x', b: '' }, { a: NaN }, {}, { a: 0 }];
    expect(noNullObjectValues(list)).toEqual([full, {}]);
    expect(noNullObjectValues(list)![0]).toBe(full);
    expect(noNullObjectValues(null)).toBeUndefined();
  });
});

describe('checkOptionTruth', () => {
  it.each([
    ['records with present values', [{ Guide: '' }, { Reference: 'OD 12' }], true],
    ['records holding only absent values', [{ Guide: '' }, { Reference: NaN }, { x: null }], false],
    ['an empty list', [], false],
    ['no list', undefined, false],
    ['null', null, false],
    ['an empty record', [{}], false],
    ['a present list value', [{ x: [] }], true],
  ])('%s: %s', (_case, options, expected) => {
    // Here `{}` gives false, since `some` over no fields finds nothing; an empty array as a value
    // still counts as present.
    expect(checkOptionTruth(options as object[] | undefined)).toBe(expected);
  });
});

describe('hasKey and presentFields', () => {
  it('finds own keys whatever their value, and nothing inherited', () => {
    expect(hasKey({ example_sentence_audio: null }, 'example_sentence_audio')).toBe(true);
    expect(hasKey({ example_sentence_audio: [] }, 'example_sentence_audio')).toBe(true);
    expect(hasKey({}, 'example_sentence_audio')).toBe(false);
    // `toString` is reachable through the prototype, so an `in` check would wrongly report it.
    expect(hasKey({}, 'toString')).toBe(false);
    expect(hasKey(undefined, 'x')).toBe(false);
  });

  it('lists the present fields of a record in its own order', () => {
    // Zeta stands before Alpha so that sorting by name would fail the test.
    const record = { Zeta: 'z', Empty: '', Alpha: 'a', Missing: NaN };
    expect(presentFields(record)).toEqual([
      { name: 'Zeta', value: 'z' },
      { name: 'Alpha', value: 'a' },
    ]);
  });
});

describe('shownSentences', () => {
  it('takes translation and tracks at the position of a kept sentence', () => {
    const sami = byId('15');
    const [only, ...rest] = shownSentences(sami);
    expect(rest).toEqual([]);
    // Position 1 with a single result shows that index 0 was dropped and that positions still
    // count the unfiltered list.
    expect(only.position).toBe(1);
    expect(only.sentence).toBe('sami ʔitut');
    expect(only.translation).toBe('The fish sleeps.');
    expect(only.tracks).toBe(sami.example_sentence_audio![1]);
  });

  it('gives an empty translation past the end of the translations and no tracks for null', () => {
    const wa = byId('19');
    expect(
      shownSentences(wa).map(({ sentence, translation, tracks }) => [
        sentence,
        translation,
        tracks.length,
      ]),
    ).toEqual([
      ['wa tam', 'Who runs?', 0],
      ['wa sami', '', 1],
    ]);
  });

  it('shows nothing for a list of only null and empty texts, or no list', () => {
    expect(shownSentences(byId('10'))).toEqual([]);
    expect(shownSentences(byId('1'))).toEqual([]);
  });

  it('keeps two equal sentences apart by their positions', () => {
    // Looking a position up by sentence text would find index 0 both times and give 'one' twice.
    const entry = {
      ...byId('17'),
      example_sentence: ['tam', 'tam'],
      example_sentence_definition: ['one', 'two'],
    };
    expect(shownSentences(entry).map((s) => s.translation)).toEqual(['one', 'two']);
  });
});

describe('recordingLabel', () => {
  it.each([
    [{ speaker: 'Mary Joe' }, 0, 'Speaker: Mary Joe'],
    [{ speaker: null }, 1, 'Recording 2'],
    [{}, 0, 'Recording 1'],
    [{ speaker: '' }, 4, 'Recording 5'],
    [{ speaker: NaN as unknown as string }, 2, 'Recording 3'],
    [undefined, 0, 'Recording 1'],
  ])('labels %j at %i as %j', (track, index, label) => {
    // Any falsy speaker falls back to the number, which is the zero-based index plus one: index 4
    // gives "Recording 5".
    expect(recordingLabel(track, index)).toBe(label);
  });
});
