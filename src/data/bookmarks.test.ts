/*
 * Pins down how a bookmark list is toggled, stored, read back and tied to the entries of a
 * dictionary. Stored text becomes refs, refs are matched to dictionary objects, and objects that
 * match nothing are carried along so that a later write keeps them. Two further groups cover
 * changes that meet a list from elsewhere: one held in a shared store, and one restored after the
 * user has already toggled entries. Entries are compared by identity throughout, so the tests
 * often use `toBe` where equal contents would not be enough.
 */
import { describe, expect, it } from 'vitest';
import {
  BookmarkIntents,
  BookmarkState,
  applyBookmarkChange,
  applyIntents,
  bookmarkKey,
  decodeBookmarks,
  findEntry,
  indexEntries,
  isBookmarked,
  matchBookmarks,
  noteChanges,
  noteIntent,
  otherBookmarkKeys,
  readStoredBookmarks,
  restoredList,
  restoredState,
  serializeBookmarks,
  toggleIn,
} from './bookmarks';
import { Entry } from './entry';
import { fixtureConfig } from './testing/fixture';

/**
 * Builds a new object on each call, so two calls with the same arguments give equal but distinct
 * entries. `entryID` should be numeric text, since `sorting_form` is derived from it: '2' gives
 * `w2`, `d2` and `[2]`.
 */
function entry(source: string, entryID: string, fields: Partial<Entry> = {}): Entry {
  return {
    source,
    entryID,
    word: `w${entryID}`,
    definition: `d${entryID}`,
    compare_form: `w${entryID}`,
    sorting_form: [Number(entryID)],
    ...fields,
  };
}

describe('bookmarkKey', () => {
  it('joins the L1 name and the build stamp with nothing between', () => {
    expect(bookmarkKey(fixtureConfig())).toBe('Ostrevan202006141311');
  });

  it('is the L1 name alone for a configuration without a build stamp', () => {
    const { L1 } = fixtureConfig();
    expect(bookmarkKey({ L1 })).toBe('Ostrevan');
  });
});

describe('toggleIn', () => {
  // Adding and removing differ in ownership: adding returns a new array, while removing, as the
  // next test shows, edits the given one. Callers must use the returned list and cannot rely on a
  // changed reference to notice a removal.
  it('appends a new bookmark to a new list and leaves the old one alone', () => {
    const [a, b] = [entry('words', '1'), entry('words', '2')];
    const list = [a];
    const next = toggleIn(list, b);
    expect(next).toEqual([a, b]);
    expect(next).not.toBe(list);
    expect(list).toEqual([a]);
  });

  it('removes a bookmark from the very list it is given', () => {
    const [a, b, c] = [entry('words', '1'), entry('words', '2'), entry('words', '3')];
    const list = [a, b, c];
    expect(toggleIn(list, b)).toBe(list);
    expect(list).toEqual([a, c]);
  });

  // The inner call returns a new list, so the removal edits that one and not the literal `[a]`.
  it('gives back the same contents when an entry is toggled twice', () => {
    const [a, b] = [entry('words', '1'), entry('words', '2')];
    expect(toggleIn(toggleIn([a], b), b)).toEqual([a]);
  });

  // Membership goes by object identity. A clone of a bookmarked entry counts as not bookmarked,
  // and toggling it adds a second record instead of removing the first. This is why a restore has
  // to hand out the dictionary's own objects.
  it('tells apart two records with equal contents', () => {
    const a = entry('words', '1');
    const twin = structuredClone(a);
    const list = [a];
    expect(isBookmarked(list, twin)).toBe(false);
    expect(toggleIn(list, twin)).toEqual([a, twin]);
    expect(list).toEqual([a]);
  });
});

describe('serializeBookmarks', () => {
  it('writes each record whole in its own field order, NaN as null', () => {
    const a = entry('words', '1', { img: NaN, theme: 'water' });
    // Set after construction, these two fields come last in the object's key order, and the
    // expected text relies on that.
    a.distance = 0;
    a.favourited = true;
    const text = serializeBookmarks([a]);
    expect(text).toBe(
      '[{"source":"words","entryID":"1","word":"w1","definition":"d1","compare_form":"w1",' +
        '"sorting_form":[1],"img":null,"theme":"water","distance":0,"favourited":true}]',
    );
  });

  it('writes what a restore reads back', () => {
    const list = [entry('words', '2'), entry('phrases', '1', { secondary_theme: NaN })];
    // Only the refs are compared; the result also carries the stored records.
    const stored = readStoredBookmarks(serializeBookmarks(list));
    expect(stored).toMatchObject({
      kind: 'list',
      refs: [
        { source: 'words', entryID: '2' },
        { source: 'phrases', entryID: '1' },
      ],
    });
  });
});

describe('readStoredBookmarks', () => {
  // Text and raw values are judged differently. A raw 5 is unreadable, but the text '5' is valid
  // JSON of the wrong shape and so `notAList`. The text 'null' is the exception and counts as
  // unreadable. The difference matters later: `restoredList` gives undefined for unreadable but an
  // empty list for `notAList`.
  it.each([
    ['no value', null, 'none'],
    ['an undefined value', undefined, 'none'],
    ['the empty text', '', 'none'],
    ['text that is not JSON', '[{"source":', 'unreadable'],
    ['the JSON value null', 'null', 'unreadable'],
    [
      'a stored record that is neither text nor list',
      { source: 'words', entryID: '1' },
      'unreadable',
    ],
    ['a stored number', 5, 'unreadable'],
    ['a list the store kept as a list', [{ source: 'words', entryID: '1' }], 'list'],
    ['a JSON object', '{"source":"words","entryID":"1"}', 'notAList'],
    ['a JSON number', '5', 'notAList'],
    ['a JSON text', '"words"', 'notAList'],
    ['a JSON boolean', 'false', 'notAList'],
  ])('reads %s as %s', (_case, value, kind) => {
    expect(readStoredBookmarks(value).kind).toBe(kind);
  });

  // A source must be text, while an entryID may be text or a number. Of the 14 items three pass.
  // The number 1 becomes '1' in the refs but stays 1 in the records, so writing the records back
  // does not alter them.
  it('keeps, in order, only the objects that name a source and an entryID', () => {
    const text = JSON.stringify([
      { source: 'words', entryID: '3' },
      1,
      'words',
      null,
      true,
      ['words', '1'],
      { source: 'words' },
      { entryID: '1' },
      { source: 'words', entryID: 1 },
      { source: 'words', entryID: true },
      { source: 'words', entryID: null },
      { source: null, entryID: '1' },
      { source: 7, entryID: '7' },
      { source: 'phrases', entryID: '1', word: 'anything' },
    ]);
    const stored = readStoredBookmarks(text);
    expect(stored).toMatchObject({
      kind: 'list',
      refs: [
        { source: 'words', entryID: '3' },
        { source: 'words', entryID: '1' },
        { source: 'phrases', entryID: '1' },
      ],
    });
    // Each ref is read from the very object it came from, which a later write keeps as it was.
    expect(stored.kind === 'list' && stored.records).toEqual([
      { source: 'words', entryID: '3' },
      { source: 'words', entryID: 1 },
      { source: 'phrases', entryID: '1', word: 'anything' },
    ]);
  });

  it('reads a list the store kept as a list just as its JSON text', () => {
    const list = [{ source: 'words', entryID: '2' }, 9, { source: 'phrases', entryID: 4 }];
    expect(readStoredBookmarks(list)).toEqual(readStoredBookmarks(JSON.stringify(list)));
    expect(readStoredBookmarks(list)).toMatchObject({
      refs: [
        { source: 'words', entryID: '2' },
        { source: 'phrases', entryID: '4' },
      ],
    });
  });
});

describe('matchBookmarks', () => {
  // A function, because matching sets `favourited` on the entries it finds; a shared array would
  // carry marks from one test into the next. The two entries under words/2 are there to show that
  // the first one wins.
  const dictionary = () => [
    entry('words', '1'),
    entry('phrases', '1'),
    entry('words', '2'),
    entry('words', '2', { word: 'later' }),
    entry('words', '3'),
  ];

  it('finds the first record of the same source and entryID, in stored order', () => {
    const dataDict = dictionary();
    const restored = matchBookmarks(
      [
        { source: 'words', entryID: '3' },
        { source: 'phrases', entryID: '1' },
        { source: 'words', entryID: '2' },
      ],
      dataDict,
    );
    expect(restored).toHaveLength(3);
    expect(restored[0]).toBe(dataDict[4]);
    expect(restored[1]).toBe(dataDict[1]);
    expect(restored[2]).toBe(dataDict[2]);
    // Matching also marks what it finds. The later words/2 at index 3 stays unmarked, and entries
    // that were not found keep undefined rather than getting false.
    expect(dataDict.map((e) => e.favourited)).toEqual([undefined, true, true, undefined, true]);
  });

  // Source and entryID must match exactly, with no trimming or case folding. Each bad ref comes
  // before a good one, which shows that dropping it does not stop the rest from being matched.
  it.each([
    ['an entry no longer in the dictionary', { source: 'words', entryID: '9' }],
    ['a known entryID under another source', { source: 'phrases', entryID: '3' }],
    ['a source that differs in case', { source: 'Words', entryID: '1' }],
    ['an entryID that differs by a blank', { source: 'words', entryID: '1 ' }],
  ])('drops %s', (_case, ref) => {
    const dataDict = dictionary();
    const restored = matchBookmarks([ref, { source: 'words', entryID: '1' }], dataDict);
    expect(restored).toEqual([dataDict[0]]);
    expect(restored[0]).toBe(dataDict[0]);
  });

  it('matches an entryID given as a number, stored or shipped, by its text form', () => {
    const shipped = entry('words', '12');
    // The cast gets past the declared text type, to stand for a dictionary whose data holds a
    // number. The test crosses both directions: stored '12' meets shipped 12, and stored 7 meets
    // shipped '7'.
    (shipped as { entryID: unknown }).entryID = 12;
    const dataDict = [shipped, entry('words', '7')];
    const { refs } = readStoredBookmarks(
      '[{"source":"words","entryID":7},{"source":"words","entryID":"12"}]',
    ) as {
      refs: { source: string; entryID: string }[];
    };
    const restored = matchBookmarks(refs, dataDict);
    expect(restored).toHaveLength(2);
    expect(restored[0]).toBe(dataDict[1]);
    expect(restored[1]).toBe(shipped);
  });

  it('keeps an entry named twice once, at its first place', () => {
    const dataDict = dictionary();
    const restored = matchBookmarks(
      [
        { source: 'words', entryID: '3' },
        { source: 'words', entryID: '1' },
        { source: 'words', entryID: '3' },
      ],
      dataDict,
    );
    expect(restored).toEqual([dataDict[4], dataDict[0]]);
  });
});

describe('restoredList', () => {
  // Undefined means there is no list to take over, whereas `[]` is a real, empty list. Callers
  // have to keep the two apart, so a plain falsy or length check is not a substitute.
  it.each([
    ['none', { kind: 'none' } as const, undefined],
    ['unreadable', { kind: 'unreadable' } as const, undefined],
    ['notAList', { kind: 'notAList' } as const, []],
  ])('gives %s as %j', (_case, stored, expected) => {
    expect(restoredList(stored, [entry('words', '1')])).toEqual(expected);
  });

  it('matches a stored list against the dictionary', () => {
    const dataDict = [entry('words', '1')];
    // The entries come from `refs` alone; the empty `records` has no effect on the result.
    const list = restoredList(
      { kind: 'list', refs: [{ source: 'words', entryID: '1' }], records: [] },
      dataDict,
    );
    expect(list).toEqual(dataDict);
    expect(list![0]).toBe(dataDict[0]);
  });
});

describe('restoredState', () => {
  const dataDict = () => [entry('words', '1'), entry('words', '2'), entry('phrases', '1')];

  it('keeps the stored objects that name no entry, whole, in stored order and once each', () => {
    // This ref has no entry in the dictionary, and its extra fields show that the whole object is
    // kept, not just the source and ID. It is stored twice below and must be kept once.
    const gone = { source: 'words', entryID: '9', word: 'old', favourited: true };
    const later = { source: 'phrases', entryID: 5 };
    const dict = dataDict();
    const state = restoredState(
      readStoredBookmarks(JSON.stringify([gone, { source: 'words', entryID: '2' }, later, gone])),
      dict,
    );
    expect(state!.entries).toEqual([dict[1]]);
    expect(state!.entries[0]).toBe(dict[1]);
    // The numeric entryID 5 in `later` survives as a number, because the stored object itself is
    // kept and not its ref.
    expect(state!.unmatched).toEqual([gone, later]);
    // Written back, the found records come first and the kept objects follow as they were.
    expect(JSON.parse(serializeBookmarks(state!.entries, state!.unmatched))).toEqual([
      { ...dict[1] },
      gone,
      later,
    ]);
  });

  it('marks the found entries only when asked to', () => {
    const dict = dataDict();
    const text = JSON.stringify([{ source: 'words', entryID: '1' }]);
    // This call has to come first: a mark stays on the entry, so after the marking call
    // `favourited` could no longer be undefined.
    expect(decodeBookmarks(text, dict, false)?.value.entries).toEqual([dict[0]]);
    expect(dict[0].favourited).toBeUndefined();
    decodeBookmarks(text, dict, true);
    expect(dict[0].favourited).toBe(true);
  });

  // There are three outcomes to tell apart: undefined when nothing could be read, not usable when
  // the JSON is no list, and usable for a list, even an empty one.
  it.each([
    ['no value', null, undefined],
    ['text that is not JSON', '[{', undefined],
    ['JSON of another kind', '{}', { usable: false, entries: 0 }],
    ['an empty list', '[]', { usable: true, entries: 0 }],
    ['a list', '[{"source":"words","entryID":"1"}]', { usable: true, entries: 1 }],
  ])('reads %s as %j for the shared store', (_case, value, expected) => {
    const decoded = decodeBookmarks(value, dataDict(), false);
    expect(decoded && { usable: decoded.usable, entries: decoded.value.entries.length }).toEqual(
      expected,
    );
  });
});

describe('otherBookmarkKeys', () => {
  const config = fixtureConfig();

  // A key qualifies only as the exact L1 name followed by twelve digits. Eleven or thirteen
  // digits, no digits, a space or a longer name such as OstrevanNorth rule it out, and so does
  // being the current key. The matches are given in descending order, not in the order of the
  // input.
  it('gives the keys of the same L1 name under other build stamps, newest first', () => {
    const keys = [
      'Ostrevan201901010000',
      'Ostrevan202006141311',
      'Ostrevan202112312359',
      'Ostrevan',
      'Ostrevan20200614131',
      'Ostrevan2020061413110',
      'OstrevanNorth202101010000',
      'Ostrevan 202101010000',
      'Kwanlin202101010000',
      'Ostrevan202003010000',
    ];
    expect(otherBookmarkKeys(keys, config)).toEqual([
      'Ostrevan202112312359',
      'Ostrevan202003010000',
      'Ostrevan201901010000',
    ]);
  });

  it('gives none when only the current key is there', () => {
    expect(otherBookmarkKeys([bookmarkKey(config)], config)).toEqual([]);
  });
});

describe('applyBookmarkChange', () => {
  const [a, b, c, d] = ['1', '2', '3', '4'].map((id) => entry('words', id));
  // An object that names no entry; a change to the list must hand this very array on, or such
  // records would be lost at the next write.
  const kept = [{ source: 'words', entryID: 'gone' }];
  const state = (...entries: Entry[]): BookmarkState => ({ entries, unmatched: kept });

  // Only the difference between `before` and `after` is applied to what is stored. With [a, c]
  // stored and a change from [a] to [a, b], b is appended and c survives, giving [a, c, b]. A new
  // order is taken over only when the store still holds `before`: [a, b] becomes [b, a] in the
  // first case, but in the last one only the removal of b reaches the store and a stays ahead of
  // c.
  it.each([
    ['stores the new list itself when the store holds the old one', [a, b], [a, b], [b, a], [b, a]],
    ['adds to what another holder has stored meanwhile', [a, c], [a], [a, b], [a, c, b]],
    ['removes from what another holder has stored meanwhile', [c, a, b], [a, b], [b], [c, b]],
    ['does not bring back what another holder removed', [b], [a, b], [a, b, d], [b, d]],
    ['keeps an entry another holder has added as well', [a, b], [a], [a, b], [a, b]],
    [
      'applies a whole new list as its removals and additions',
      [d, a, b, c],
      [a, b, c],
      [c, a],
      [d, a, c],
    ],
  ])('%s', (_case, stored, before, after, expected) => {
    const next = applyBookmarkChange(state(...stored), before, after);
    expect(next.entries).toEqual(expected);
    expect(next.unmatched).toBe(kept);
  });

  it('leaves the stored state and both lists alone', () => {
    const stored = state(a, c);
    const before = [a];
    const after = [a, b];
    applyBookmarkChange(stored, before, after);
    expect(stored.entries).toEqual([a, c]);
    expect(before).toEqual([a]);
    expect(after).toEqual([a, b]);
  });
});

describe('the changes made before the restore', () => {
  const [a, b, c, d] = ['1', '2', '3', '4'].map((id) => entry('words', id));

  /** Intents from a run of toggles on a list that starts empty, as the user saw it. */
  function toggles(...entries: Entry[]): BookmarkIntents {
    const intents: BookmarkIntents = new Map();
    let list: Entry[] = [];
    for (const toggled of entries) {
      // The intent is the state wanted after the toggle, so it must be worked out before the list
      // changes; afterwards the answer would be reversed.
      noteIntent(intents, toggled, !isBookmarked(list, toggled));
      list = toggleIn(list, toggled);
    }
    return intents;
  }

  // The toggles start from an empty list although a and b are about to be restored. Toggling b
  // twice therefore notes true and then false, and the final false takes b out of [a, b]. In the
  // run c, d, c, c the last intent for c must also move it behind d. A Map keeps the place of a
  // key that is set again, so setting the value alone would leave c first.
  it.each([
    ['a new bookmark follows the restored ones', [c], [a, b, c]],
    ['bookmarks added meanwhile follow in the order they were added', [d, c], [a, b, d, c]],
    ['a restored entry bookmarked again keeps its place', [b], [a, b]],
    ['an entry bookmarked and then removed stays removed', [b, b], [a]],
    ['an entry removed and bookmarked again goes last', [c, d, c, c], [a, b, d, c]],
    ['no changes leave the restored list', [], [a, b]],
  ])('%s', (_case, toggled, expected) => {
    expect(applyIntents([a, b], toggles(...toggled))).toEqual(expected);
  });

  it('reads a replaced list as the entries that went out and came in', () => {
    const intents: BookmarkIntents = new Map();
    noteChanges(intents, [a, b, c], [c, d]);
    // c is in both lists and gets no intent, so its place is left to the restored list. Removals
    // are noted first, then additions.
    expect([...intents]).toEqual([
      [a, false],
      [b, false],
      [d, true],
    ]);
    // a and b go out, c stays where it was found, and d is appended.
    expect(applyIntents([b, c, a], intents)).toEqual([c, d]);
  });

  it('leaves the restored list it is given alone', () => {
    const restored = [a, b];
    applyIntents(restored, toggles(b, b, c));
    expect(restored).toEqual([a, b]);
  });
});

describe('the entry index', () => {
  it('finds the first entry of a source and ID, built a slice at a time or on demand', () => {
    // The fourth entry repeats the source and ID of the first, which must win. The last holds a
    // numeric ID that has to be found by its text form.
    const list = [
      entry('words', '1'),
      entry('words', '2'),
      entry('phrases', '1'),
      entry('words', '1'),
      entry('words', '7', { entryID: 7 as unknown as string }),
    ];
    // Each call reads up to two more entries and tells whether the whole list has been read. Two
    // calls cover four of five, so both give false. Progress is kept between calls for the same
    // list.
    expect(indexEntries(list, 2)).toBe(false);
    expect(indexEntries(list, 2)).toBe(false);
    // What the slices have not read yet is read when an entry is looked for.
    expect(findEntry(list, 'words', '7')).toBe(list[4]);
    expect(indexEntries(list, 2)).toBe(true);
    expect(findEntry(list, 'words', '1')).toBe(list[0]);
    expect(findEntry(list, 'phrases', '1')).toBe(list[2]);
    expect(findEntry(list, 'phrases', '2')).toBeUndefined();
    expect(matchBookmarks([{ source: 'words', entryID: '7' }], list)).toEqual([list[4]]);
  });
});
