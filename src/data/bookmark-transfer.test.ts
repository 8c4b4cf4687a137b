/*
 * Checks that a bookmark list survives the trip out to a file and back. Texts written by the
 * export functions go through the reader, and the rows it returns are merged into a list against
 * the fixture entries. Reading gives either rows or a reason, so the tests narrow that result
 * before using it. The merge tests lean on the order and the object identity of the fixture
 * entries.
 */
import { describe, expect, it } from 'vitest';
import {
  bookmarksAnki,
  bookmarksCsv,
  entryAddress,
  importReport,
  mergeImport,
  parseCsv,
  partOfSpeech,
  readBookmarkCsv,
  readEntryAddress,
} from './bookmark-transfer';
import { Entry } from './entry';
import { fixtureEntries } from './testing/fixture';

const BASE = 'https://example.org/app/';

/** An entry with awkward texts in every field a file carries. */
function awkward(): Entry {
  // The slash, `#` and `?` would change the address if left unencoded. The comma, quotes, line
  // break and trailing space force CSV quoting, and the tab and line break must be flattened for
  // Anki.
  return {
    ...fixtureEntries()[0],
    source: 'word lists/2',
    entryID: 'a#1?',
    word: 'q̓a, "ʔu"',
    definition: 'first line\nsecond\tline ',
  };
}

describe('entry addresses', () => {
  it('puts the encoded source and entry ID under the base, and reads them back', () => {
    const address = entryAddress(awkward(), BASE);
    expect(address).toBe('https://example.org/app/word/word%20lists%2F2/a%231%3F');
    expect(readEntryAddress(address)).toEqual({ source: 'word lists/2', entryID: 'a#1?' });
  });

  // The first two resolve against the reader's own base but hold no `/word/` path, and the third
  // lacks an entry ID. The last parses as a URL, but its cut-off escape makes `decodeURIComponent`
  // throw, which must end as undefined.
  it.each(['', 'not an address', 'https://example.org/app/word/only-one', '/word/%E0%A4%A/1'])(
    'reads no entry from %j',
    (address) => {
      expect(readEntryAddress(address)).toBeUndefined();
    },
  );
});

describe('export', () => {
  it('writes a CSV line per bookmark in list order, each field read back as written', () => {
    const [a, b] = fixtureEntries();
    const list = [awkward(), b, a];
    const text = bookmarksCsv(list, BASE);
    expect(text.startsWith('\uFEFFword,definition,part of speech,address\r\n')).toBe(true);
    const read = readBookmarkCsv(text);
    if (!read.ok) throw new Error(read.reason);
    expect(read.rows).toEqual(
      list.map((e) => ({
        word: e.word,
        definition: e.definition,
        'part of speech': partOfSpeech(e),
        address: entryAddress(e, BASE),
      })),
    );
    // The expected rows above use `partOfSpeech` too, so they would agree even if it returned
    // nothing; this literal rules that out.
    expect(read.rows[2]['part of speech']).toBe('noun');
  });

  it('writes for Anki one line per bookmark with two tab-separated fields', () => {
    const [a] = fixtureEntries();
    const lines = bookmarksAnki([a, awkward()]).split('\n');
    // Every record ends with a line feed, so splitting leaves one empty text at the end.
    expect(lines.pop()).toBe('');
    expect(lines).toEqual([`${a.word}\t${a.definition}`, '"q̓a, ""ʔu"""\tfirst line second line ']);
  });
});

describe('reading a CSV file', () => {
  // CR LF counts as one break but a lone CR also ends a row, so `a\r\rb` holds a middle row with
  // one empty field. A last row needs no line break.
  it.each([
    [
      'a,"b\nc",d\r\ne,f,g',
      [
        ['a', 'b\nc', 'd'],
        ['e', 'f', 'g'],
      ],
    ],
    ['"say ""hi""",x\n', [['say "hi"', 'x']]],
    [',,\n', [['', '', '']]],
    ['a\r\rb', [['a'], [''], ['b']]],
  ])('splits %j into fields', (text, rows) => {
    expect(parseCsv(text)).toEqual({ rows });
  });

  it.each([
    ['', 'The file is empty.'],
    ['word,definition\n"unclosed,x', 'never closed'],
    ['word,definition\n"a"b,c', 'followed by more text'],
    ['name,meaning\na,b', 'must name its columns'],
    ['word,definition,address\na,b\n', 'Row 2 has 2 fields, but the first line names 3 columns.'],
    ['word,definition\0', 'not a text file'],
  ])('refuses %j and says why', (text, reason) => {
    const read = readBookmarkCsv(text);
    expect(read.ok).toBe(false);
    // Only part of the reason is compared, because parser errors arrive wrapped in a longer
    // sentence.
    expect(read.ok ? '' : read.reason).toContain(reason);
  });

  it('takes columns in any order and case, and skips blank lines', () => {
    // The blank line parses as a row with one empty field and is dropped before field counts are
    // compared; otherwise it would be refused for having 1 field instead of 2.
    const read = readBookmarkCsv('Definition, WORD \n\nsun,ahi\n');
    expect(read).toEqual({ ok: true, rows: [{ definition: 'sun', word: 'ahi' }] });
  });
});

describe('mergeImport', () => {
  const entries = fixtureEntries();
  const [a, b, c] = entries;

  function rows(...list: Partial<Record<'word' | 'definition' | 'address', string>>[]) {
    return list.map((row) => ({ word: '', definition: '', address: '', ...row }));
  }

  it('finds entries by address first, then by word and definition, and adds each once', () => {
    // Row by row: c is added; b is found by its text since its address leads nowhere; a was in the
    // list; c was added by the first row; the last matches nothing. Hence 2 added, 2 already, 1
    // not found.
    const result = mergeImport(
      rows(
        // The address wins over a word and definition of another entry.
        { address: entryAddress(c, BASE), word: a.word, definition: a.definition },
        { word: b.word, definition: b.definition, address: `${BASE}word/words/gone` },
        { address: entryAddress(a, BASE) },
        { address: entryAddress(c, BASE) },
        { word: 'nothing', definition: 'like this' },
      ),
      entries,
      [a],
    );
    expect(result.list).toEqual([a, c, b]);
    expect(result).toMatchObject({ added: 2, already: 2, notFound: 1 });
  });

  it('restores an exported list in its order after the list was cleared', () => {
    const list = [entries[5], entries[1], entries[9]];
    const read = readBookmarkCsv(bookmarksCsv(list, BASE));
    if (!read.ok) throw new Error(read.reason);
    const result = mergeImport(read.rows, entries, []);
    expect(result.list).toEqual(list);
    // The list must hold the dictionary's own object, because `mergeImport` recognises bookmarks
    // by identity.
    expect(result.list[0]).toBe(entries[5]);
  });

  it('does not change the list it was given', () => {
    const current = [a];
    mergeImport(rows({ address: entryAddress(b, BASE) }), entries, current);
    expect(current).toEqual([a]);
  });
});

describe('importReport', () => {
  // Zero takes the plural. The "already" sentence is left out at 0, while the "not found" one is
  // written even then.
  it.each([
    [
      { added: 1, already: 0, notFound: 0 },
      'Added 1 bookmark. 0 were not found in this dictionary.',
    ],
    [
      { added: 3, already: 2, notFound: 1 },
      'Added 3 bookmarks. 2 were already bookmarked. 1 was not found in this dictionary.',
    ],
  ])('reports %j', (result, text) => {
    expect(importReport(result)).toBe(text);
  });
});
