/*
 * Runs `readSpreadsheet` on small sheets written inline and compares the drafts, labels, skipped
 * count and message texts it gives. A sheet that lacks a required column throws, while trouble
 * with single rows, spare columns or quotes is gathered in `problems` and reading goes on. Row
 * numbers in the expectations count the header as row 1.
 */
import { describe, expect, it } from 'vitest';
import { SpreadsheetError, readSpreadsheet } from './spreadsheet';

describe('readSpreadsheet', () => {
  it('reads what spreadsheet programs write: BOM, CRLF, quotes, line breaks, empty rows', () => {
    const text =
      '\uFEFFWord,Definition,Part of Speech\r\n' +
      'kasi,"to ask, to beg",verb\r\n' +
      '\r\n' +
      ',,\r\n' +
      'ta\u0301m,"the ""big"" one",adjective\r\n' +
      'nuk,"here,\r\nnearby",\r\n';
    const read = readSpreadsheet(text, 'words.csv', ',');
    expect(read.problems).toEqual([]);
    expect(read.drafts.map((d) => [d.word, d.definition, d.fields.get('Part of speech')])).toEqual([
      ['kasi', 'to ask, to beg', 'verb'],
      ['ta\u0301m', 'the "big" one', 'adjective'],
      ['nuk', 'here,\r\nnearby', undefined],
    ]);
    expect(read.labels).toEqual(['Part of speech']);
    // Empty rows give no draft but keep their numbers: the bare line is row 3 and the row of
    // commas row 4, so the second draft comes from row 5.
    expect(read.drafts.map((d) => d.where)).toEqual([
      'words.csv: row 2',
      'words.csv: row 5',
      'words.csv: row 6',
    ]);
  });

  it('reads every known column whatever its case, and other columns as labelled lines', () => {
    const text = [
      'ID\tWORD\tdefinition\ttheme\tSecondary_Theme\tpicture\taudio\tspeaker\tExample\texample translation\texample audio\tDialect',
      '7\tsami\tfish\tAnimals\tfish\tfish.png\tsami.mp3; sami-2.mp3\tMary Joe;Tom\tsami tam\ta big fish\ts1.mp3\tnorth',
      '8\tnuk\there\t\t\t\tnuk.mp3\tAnn\t\t\t\t',
    ].join('\n');
    const read = readSpreadsheet(text, 'words.tsv', '\t');
    expect(read.labels).toEqual(['Dialect']);
    // Two speakers are paired with two recordings by place. The example's recording has a null
    // speaker, because the speaker column serves only the word's own audio.
    expect(read.drafts[0]).toMatchObject({
      id: '7',
      word: 'sami',
      theme: 'Animals',
      secondaryTheme: 'fish',
      picture: 'fish.png',
      audio: [
        { href: 'sami.mp3', speaker: 'Mary Joe' },
        { href: 'sami-2.mp3', speaker: 'Tom' },
      ],
      examples: [
        {
          sentence: 'sami tam',
          translation: 'a big fish',
          audio: [{ href: 's1.mp3', speaker: null }],
        },
      ],
    });
    expect(Object.fromEntries(read.drafts[0].fields)).toEqual({ Dialect: 'north' });
    expect(read.drafts[1]).toMatchObject({
      theme: undefined,
      picture: undefined,
      audio: [{ href: 'nuk.mp3', speaker: 'Ann' }],
      examples: [],
    });
  });

  it('joins columns that share a name into one line, and names the cells it cannot place', () => {
    const text = [
      'Word,Definition,Note,note,,Word',
      'sami,fish,said to elders,rare,upriver,saami',
      'nuk,here,,only here,,,extra',
      'tam,run,,,,',
    ].join('\n');
    const read = readSpreadsheet(text, 'words.csv', ',');
    // "Note" and "note" match as one key, and the line takes its label from the first of the two
    // headers.
    expect(read.labels).toEqual(['Note']);
    expect(read.drafts.map((d) => Object.fromEntries(d.fields))).toEqual([
      { Note: 'said to elders; rare' },
      { Note: 'only here' },
      {},
    ]);
    // Order matters in this comparison: spare columns come first, from left to right, and rows
    // that run past the header come last. The texts are compared whole, so rewording a message
    // means changing it here too.
    expect(read.problems.map((p) => p.message)).toEqual([
      'words.csv: column 5 has no name in the header row, so its cells are not imported ' +
        '(1 row holds text there); give it a name of its own to import it as a labelled line.',
      'words.csv: column 6 repeats the column "Word", so its cells are not imported ' +
        '(1 row holds text there); give it a name of its own to import it as a labelled line.',
      'words.csv: row 3 has cells past the last column the header row names; they are not imported.',
    ]);
  });

  it('leaves out a row without a word or a definition, with a message naming the row', () => {
    const read = readSpreadsheet('word,definition\nkasi,\n,ask\nnuk,here\n', 'w.csv', ',');
    expect(read.drafts.map((d) => d.word)).toEqual(['nuk']);
    // The line break at the end yields one more, empty row, which is passed over before the count;
    // only rows 2 and 3 are skipped.
    expect(read.skipped).toBe(2);
    expect(read.problems.map((p) => p.message)).toEqual([
      'w.csv: row 2 has no definition; it is left out.',
      'w.csv: row 3 has no word; it is left out.',
    ]);
  });

  it.each([
    ['', /empty/],
    [
      'headword,gloss\nkasi,ask\n',
      /must name the columns "word" and "definition".*"headword", "gloss"/,
    ],
    ['word,meaning\nkasi,ask\n', /lacks "definition"/],
  ])('turns down a sheet without the required columns: %j', (text, message) => {
    // Each sheet is read twice because `toThrow` checks either the class or the message in one
    // call.
    expect(() => readSpreadsheet(text, 'w.csv', ',')).toThrow(SpreadsheetError);
    expect(() => readSpreadsheet(text, 'w.csv', ',')).toThrow(message);
  });

  // The hint needs both a comma delimiter and a header that gives "word" and "definition" when cut
  // at semicolons. "word,meaning;sense" cuts into "word,meaning" and "sense", so it gets none; the
  // last sheet would cut correctly but is read with tabs.
  it.each([
    ['word;definition;part of speech\nkasi;to ask, to beg;verb\n', ',', true],
    ['\uFEFF"Word";"Definition"\r\nkasi;ask\r\n', ',', true],
    ['headword;gloss\nkasi;ask\n', ',', false],
    ['word,meaning;sense\nkasi,ask\n', ',', false],
    ['word;definition\nkasi;ask\n', '\t', false],
  ] as const)(
    'hints at commas for a sheet cut at semicolons only when that is its fault: %j',
    (text, delimiter, hinted) => {
      // Stays empty if nothing is thrown, so the first check below then fails instead of passing
      // unnoticed.
      let message = '';
      try {
        readSpreadsheet(text, 'w.csv', delimiter);
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toContain('must name the columns "word" and "definition"');
      expect(message.includes('semicolons between its columns')).toBe(hinted);
      if (hinted) expect(message).toMatch(/save it with commas .*and import it again\.$/);
    },
  );

  it('reports a quote that is never closed', () => {
    const read = readSpreadsheet('word,definition\nkasi,"ask\n', 'w.csv', ',');
    // An exact list of one: the row is not also reported as lacking a definition. Only the start
    // of the message is fixed, since the rest is the parser's wording.
    expect(read.problems).toEqual([
      { severity: 'error', message: expect.stringContaining('w.csv: row') },
    ]);
  });
});
