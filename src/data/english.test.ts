/*
 * Checks the fallback that finds English definitions for query words no definition holds as typed.
 * Small entry lists go through the whole search, and the results are compared as flat rows, so
 * both the choice of entries and their order are tested. The word splitter and the term that marks
 * matches are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import { ENGLISH_LIMIT, englishTerm, englishWords, findEnglishLike } from './english';

function e(word: string, definition: string): Entry {
  return { source: 'words', definition, entryID: word, word, compare_form: word, sorting_form: [] };
}

/**
 * The index is cached per array, so the tests that search this list share one index; changing the
 * list after the first search would go unseen.
 */
const entries = [
  e('pəl', 'dog'),
  e('shen', 'the dog sleeps'),
  e('hʷam̓a', 'to eat'),
  e('ci', 'Eat!'),
  e('canam', 'tree'),
  e('ahixha', 'grandmother'),
  e('atiʔ', 'friend'),
  e('ít', 'a friend of mine'),
  e('kol', 'fiend'),
  e('sami', "the fisherman's boat"),
  e('tsak', 'heating stone'),
];

const found = (query: string, list: Entry[] = entries) =>
  findEnglishLike(list, query).entries.map((entry) => `${entry.word}|${entry.definition}`);

describe('englishWords', () => {
  it.each([
    ['The dog, the CAT!', ['the', 'dog', 'the', 'cat']],
    ["the fisherman's boat", ['the', "fisherman's", 'boat']],
    ['  ', []],
    ['x^a 7 ʔaq̓', ['x', 'a', '7', 'ʔaq̓']],
  ])('splits %j into %j', (text, words) => {
    // The combining mark in q̓ stays with its letter, whereas ^ is a symbol and splits the text.
    expect(englishWords(text)).toEqual(words);
  });
});

describe('findEnglishLike', () => {
  it.each([
    ['dogs', ['pəl|dog', 'shen|the dog sleeps']],
    ['trees', ['canam|tree']],
    ['grandmoter', ['ahixha|grandmother']],
    ['Trees ', ['canam|tree']],
  ])('finds for %j the entries whose definitions hold a word like it', (query, rows) => {
    // "grandmoter" is found by spelling alone: one edit away, where ten letters allow three.
    expect(found(query)).toEqual(rows);
  });

  it("lists a word's entries shortest definition first, equal lengths in list order", () => {
    const list = [
      e('a', 'a long story of the river'),
      e('b', 'the river'),
      e('c', 'river'),
      e('d', 'her river'),
      e('e', 'no water'),
      e('f', 'old river'),
    ];
    expect(found('rivers', list)).toEqual([
      'c|river',
      'b|the river',
      'd|her river',
      'f|old river',
      'a|a long story of the river',
    ]);
  });

  it('puts a word of the same stem before a word that is only spelled alike', () => {
    // "eat" is three edits from "eating", "heating" only one.
    expect(found('eating')).toEqual(['ci|Eat!', 'hʷam̓a|to eat', 'tsak|heating stone']);
    // Swapping two letters counts as one edit, so "friend" is at distance 1 and "fiend" at 2.
    expect(found('freind')).toEqual(['atiʔ|friend', 'ít|a friend of mine', 'kol|fiend']);
    expect(findEnglishLike(entries, 'freind').words).toEqual(['friend', 'fiend']);
  });

  it.each(['dog', 'the dog', 'to eat', 'DOG', '', 'dogʔ', 'tréé', `dogs${'s'.repeat(40)}`])(
    'stays empty for %j, whose every word a definition holds or is no English',
    (query) => {
      // "dogʔ" and "tréé" hold letters found in no definition, and the last query has 44 letters,
      // over the limit of 40.
      expect(found(query)).toEqual([]);
    },
  );

  it('looks again only for the words of the query that no definition holds', () => {
    const result = findEnglishLike(entries, 'the dogs');
    expect(result.words).toEqual(['dog']);
    expect(result.englishWord.get(entries[1])).toBe('dog');
  });

  it('lists at most ENGLISH_LIMIT entries and each word and definition once', () => {
    const many = Array.from({ length: 14 }, (_, i) => e(`w${i}`, i % 2 ? 'dog' : `dog ${i}`));
    // The repeat sorts eighth, after the seven other "dog" entries and before the longer
    // definitions, so it is met and skipped before the limit is reached.
    many.push(e('w1', 'dog'));
    const rows = found('dogs', many);
    expect(rows).toHaveLength(ENGLISH_LIMIT);
    expect(new Set(rows).size).toBe(rows.length);
    expect(rows.slice(0, 3)).toEqual(['w1|dog', 'w3|dog', 'w5|dog']);
  });
});

describe('englishTerm', () => {
  it('marks the longer of two words first and keeps pattern characters literal', () => {
    // Alternation takes the first branch that matches, so with "dog" first, "dogs" would be marked
    // without its last letter.
    expect(englishTerm(['dog', 'dogs', 'a.b'])).toBe('dogs|dog|a\\.b');
  });
});
