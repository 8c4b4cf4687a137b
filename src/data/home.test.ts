import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import {
  RECENT_SEARCH_LIMIT,
  calendarDay,
  noteRecentSearch,
  readRecentSearches,
  searchInvitation,
  WordOfTheDayDraw,
  wordOfTheDay,
} from './home';
import { fixtureConfig, fixtureEntries } from './testing/fixture';

function entry(fields: Partial<Entry>): Entry {
  return {
    source: 'words',
    entryID: '1',
    word: 'w',
    definition: 'd',
    compare_form: 'w',
    sorting_form: [],
    ...fields,
  };
}

describe('wordOfTheDay', () => {
  const entries = fixtureEntries();

  it('gives the same record for one day, and other records over other days', () => {
    expect(wordOfTheDay(entries, '2026-12-23')).toBe(wordOfTheDay(entries, '2026-12-23'));
    const days = Array.from({ length: 30 }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`);
    const drawn = new Set(days.map((day) => wordOfTheDay(entries, day)));
    expect(drawn.size).toBeGreaterThan(3);
  });

  it('draws only entries with a definition and a recording or a picture while there are any', () => {
    const days = Array.from(
      { length: 60 },
      (_, i) =>
        `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    );
    for (const day of days) {
      const word = wordOfTheDay(entries, day)!;
      expect(word.definition).toBeTruthy();
      expect((Array.isArray(word.audio) && word.audio.length > 0) || !!word.img).toBe(true);
    }
  });

  it('falls back to the entries with a definition, and gives none when no entry has one', () => {
    const plain = entry({ entryID: '2', audio: [], img: NaN });
    const empty = entry({ entryID: '3', definition: '' });
    expect(wordOfTheDay([empty, plain], '2026-12-23')).toBe(plain);
    expect(wordOfTheDay([empty], '2026-12-23')).toBeUndefined();
    expect(wordOfTheDay([], '2026-12-23')).toBeUndefined();
  });

  it('draws the same record when the list is read a slice at a time', () => {
    const plain = entry({ entryID: '2', audio: [], img: NaN });
    for (const list of [entries, [plain, entry({ entryID: '4' })], []]) {
      for (const day of ['2026-12-23', '2027-02-01', '2025-07-14']) {
        const draw = new WordOfTheDayDraw(list, day);
        let steps = 0;
        while (!draw.read(2)) {
          expect(draw.word).toBeUndefined();
          steps++;
        }
        expect(steps).toBe(Math.max(0, Math.ceil(list.length / 2) - 1));
        expect(draw.word).toBe(wordOfTheDay(list, day));
      }
    }
  });

  it('reads the day in the device time zone, with padded fields', () => {
    expect(calendarDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(calendarDay(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
  });
});

describe('recent searches', () => {
  it('puts the newest first, keeps one of each, and keeps only the limit', () => {
    let recent: string[] = [];
    for (const query of ['kasi', 'fish', 'kasi ', 'water'])
      recent = noteRecentSearch(recent, query);
    expect(recent).toEqual(['water', 'kasi', 'fish']);
    for (let i = 0; i < 20; i++) recent = noteRecentSearch(recent, `q${i}`);
    expect(recent).toHaveLength(RECENT_SEARCH_LIMIT);
    expect(recent[0]).toBe('q19');
    expect(noteRecentSearch(['a'], '   ')).toEqual(['a']);
  });

  it('does not change the list it is given', () => {
    const recent = Object.freeze(['a', 'b']);
    expect(noteRecentSearch(recent, 'b')).toEqual(['b', 'a']);
    expect(recent).toEqual(['a', 'b']);
  });

  it.each<[unknown, string[]]>([
    ['["kasi","fish"]', ['kasi', 'fish']],
    ['["kasi",3,null,"",{"q":1},"kasi","fish"]', ['kasi', 'fish']],
    ['{"kasi":1}', []],
    ['not json', []],
    ['', []],
    [null, []],
    [42, []],
    [
      JSON.stringify(Array.from({ length: 12 }, (_, i) => `q${i}`)),
      Array.from({ length: 8 }, (_, i) => `q${i}`),
    ],
  ])('reads the stored value %j as %j', (stored, recent) => {
    expect(readRecentSearches(stored)).toEqual(recent);
  });
});

it('names both languages in the line that says what to type', () => {
  expect(searchInvitation(fixtureConfig())).toBe(
    `Search in ${fixtureConfig().L1.name} or ${fixtureConfig().L2.name}`,
  );
});
