/*
 * Checks that paths and addresses convert into each other without loss, and that an address leads
 * to the right dictionary record. Paths are parsed first, then built and parsed again; the lookup
 * and comparison tests work on entries and word addresses instead of paths.
 */
import { describe, expect, it } from 'vitest';
import { Address, addressPath, findWord, parseAddress, sameAddress, wordAddress } from './address';
import { fixtureEntries } from './testing/fixture';

describe('parseAddress', () => {
  // The unknown rows fail at different points: "word//418" does split into three parts but the
  // middle one is empty, and "%E0%A4%A" makes `decodeURIComponent` throw, which the parser turns
  // into an unknown address.
  it.each<[string, Address]>([
    ['', { kind: 'screen', screen: 'search' }],
    ['/', { kind: 'screen', screen: 'search' }],
    ['index.html', { kind: 'screen', screen: 'search' }],
    ['browse', { kind: 'screen', screen: 'browse' }],
    ['about/', { kind: 'screen', screen: 'about' }],
    ['settings', { kind: 'screen', screen: 'settings' }],
    ['word/words/418', { kind: 'word', source: 'words', entryID: '418' }],
    ['word/my%20list/a%2Fb', { kind: 'word', source: 'my list', entryID: 'a/b' }],
    ['Browse', { kind: 'unknown' }],
    ['word/words', { kind: 'unknown' }],
    ['word//418', { kind: 'unknown' }],
    ['word/words/418/extra', { kind: 'unknown' }],
    ['word/words/%E0%A4%A', { kind: 'unknown' }],
    ['nowhere', { kind: 'unknown' }],
  ])('reads %j', (path, address) => {
    expect(parseAddress(path)).toEqual(address);
  });

  // The id holds a slash, which is encoded as %2F; left bare, it would split the path into four
  // parts and parse as unknown.
  it('gives back the path it was made from, for every screen and for awkward word ids', () => {
    const addresses: Address[] = [
      ...(
        ['search', 'browse', 'random', 'bookmarks', 'flashcards', 'about', 'settings'] as const
      ).map((screen): Address => ({ kind: 'screen', screen })),
      { kind: 'word', source: 'phrases', entryID: '12 / 3?#%' },
    ];
    for (const address of addresses) {
      expect(parseAddress(addressPath(address)!)).toEqual(address);
    }
    expect(addressPath({ kind: 'unknown' })).toBeUndefined();
  });
});

describe('words and their addresses', () => {
  it('finds the record itself by source and entryID, the first of two that share them', () => {
    const entries = fixtureEntries();
    const [hay, tamKasi] = entries.filter((e) => e.entryID === '7');
    // The copy comes last and is equal in content, so only the identity check of `toBe` shows that
    // the first record wins.
    const withTwin = [...entries, { ...hay }];
    expect(findWord(withTwin, 'words', '7')).toBe(hay);
    expect(findWord(withTwin, 'phrases', '7')).toBe(tamKasi);
    expect(findWord(withTwin, 'words', 'no such id')).toBeUndefined();
    expect(findWord(withTwin, 'no such source', '7')).toBeUndefined();
  });

  it('tells a word apart from a screen and from another word', () => {
    const word = wordAddress({ source: 'words', entryID: '1' });
    expect(sameAddress(word, { kind: 'word', source: 'words', entryID: '1' })).toBe(true);
    expect(sameAddress(word, { kind: 'word', source: 'phrases', entryID: '1' })).toBe(false);
    expect(sameAddress({ kind: 'screen', screen: 'search' }, { kind: 'unknown' })).toBe(false);
  });
});
