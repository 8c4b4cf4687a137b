/*
 * Checks the LIFT lexicon import in two stages. A streaming reader turns XML text into a
 * `LiftFile`, and `liftDrafts` turns that file and its named ranges into drafts plus a report of
 * what was left out. The helpers at the top run this path: `feed` pushes text through a reader in
 * small chunks, `readLift` and `ranges` build the two inputs, and `drafts` joins them. Most suites
 * make one `ReadLexicon` and compare its drafts, skipped count and messages with literal values,
 * so those depend on the exact content and line layout of the fixtures. The small pure helpers for
 * themes, labels and writing systems are tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  ELAN_LIFT,
  FIELDWORKS_LIFT,
  FIELDWORKS_RANGES,
  FIELDWORKS_RELATIONS_LIFT,
  STANDARD_LIFT,
  WESAY_LIFT,
} from '../testing/lift-fixtures';
import { Draft, ReadLexicon } from './draft';
import { domainThemes, liftDrafts } from './lift';
import {
  LiftFile,
  LiftRanges,
  NotLiftError,
  isAudioLang,
  liftRangesReader,
  liftReader,
  noteLabel,
} from './lift-reader';
import { XmlSyntaxError } from './xml-stream';

/** Feeds a text to a reader in chunks of `size` code units, cutting tags and texts apart. */
function feed<T>(
  reader: { write(chunk: string): void; close(): T },
  text: string,
  size: number,
): T {
  // `size` must be positive, since a step of 0 would never end. The last chunk may be shorter: 10
  // code units at size 7 arrive as 0–7 and 7–10. An empty text skips the loop and goes straight to
  // `close`.
  for (let at = 0; at < text.length; at += size) reader.write(text.slice(at, at + size));
  // The result exists only after `close`, which is also the first point where the reader can tell
  // that the text has ended, so an unfinished document can fail here and not in `write`.
  return reader.close();
}

/**
 * The small default size makes nearly every test cross chunk borders inside tags and texts. The
 * gloss language is needed this early because the reader itself puts together each entry's
 * definition.
 */
function readLift(text: string, size = 7, glossLang = 'en'): LiftFile {
  return feed(liftReader('test.lift', glossLang), text, size);
}

function ranges(text = FIELDWORKS_RANGES): LiftRanges {
  return feed(liftRangesReader('test.lift-ranges'), text, 11);
}

/**
 * Runs both stages with the same gloss language, which the reader and `liftDrafts` each need. Pass
 * `withRanges` as false to see what happens when domains and parts of speech have no names from a
 * range file.
 */
function drafts(
  text: string,
  options: { lang?: string; glossLang: string } = { glossLang: 'en' },
  withRanges = true,
): ReadLexicon {
  const file = readLift(text, 7, options.glossLang);
  // Later pairs win in a `Map`, so a range from the separate range file replaces one of the same
  // key found inside the LIFT file.
  const all: LiftRanges = new Map([...file.ranges, ...(withRanges ? ranges() : [])]);
  return liftDrafts({ file, ranges: all, fileName: 'test.lift' }, options);
}

/**
 * Returns the first match, so it can't tell homographs apart; tests with two equal words go by
 * index. A missing word throws with its name, which reads better than a failed property access on
 * undefined.
 */
function byWord(read: ReadLexicon, word: string): Draft {
  const found = read.drafts.find((d) => d.word === word);
  if (!found) throw new Error(`no draft for ${word}`);
  return found;
}

describe('liftReader', () => {
  // The single-chunk read is the reference. Size 1 splits at every possible place, and 13 gives
  // borders that fall differently from the default of 7, so state lost between two writes would
  // show up as a difference.
  it('reads the same records whatever the chunks the stream comes in', () => {
    const whole = readLift(FIELDWORKS_LIFT, FIELDWORKS_LIFT.length);
    expect(readLift(FIELDWORKS_LIFT, 1)).toEqual(whole);
    expect(readLift(FIELDWORKS_LIFT, 13)).toEqual(whole);
    expect(whole.version).toBe('0.13');
    expect(whole.entries).toHaveLength(7);
    expect(whole.rangeFiles).toHaveLength(2);
  });

  it('keeps the text of spans and the space between them', () => {
    // The space between the two spans belongs to the `<text>` element itself and must survive,
    // while the newline and two spaces before "tam" shrink to one space, giving "ka si tam".
    const text = `<lift version="0.13"><entry id="x"><lexical-unit><form lang="v"><text><span>ka</span> <span lang="en">si</span>\n  tam</text></form></lexical-unit></entry></lift>`;
    expect(readLift(text).entries[0].headwords).toEqual([['v', 'ka si tam']]);
  });

  it.each([
    [
      '<lift version="0.13"><entry id="a"><sense></entry></lift>',
      1,
      /Unexpected close tag|unmatched/i,
    ],
    ['<lift version="0.13">\n<entry id="a" id="b"/>\n</lift>', 2, /duplicate attribute/i],
    ['<lift version="0.13">\n<entry>\n<x>&bogus;</x>\n</entry></lift>', 3, /entity/i],
    ['<lift version="0.13">\n<entry id="a">\n', 3, /unclosed|end/i],
  ])(
    'names the line and column of a document that is not well-formed: %j',
    (text, line, detail) => {
      // Stays undefined when nothing is thrown, so the `toBeInstanceOf` check below fails in that
      // case too. Catching by hand allows several checks on one error object.
      let error: unknown;
      try {
        readLift(text, 5);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(XmlSyntaxError);
      const syntax = error as XmlSyntaxError;
      expect(syntax.line).toBe(line);
      expect(syntax.column).toBeGreaterThan(0);
      expect(syntax.message).toMatch(new RegExp(`^test\\.lift, line ${line}, column \\d+: `));
      expect(syntax.detail).toMatch(detail);
    },
  );

  // Well-formed XML with the wrong root gets its own error class, apart from syntax errors, and
  // the message tells the user which root was found.
  it('turns down a file whose root is not <lift>', () => {
    expect(() => readLift('<html><body/></html>')).toThrow(NotLiftError);
    expect(() => readLift('<html><body/></html>')).toThrow('its root element is <html>');
  });
});

describe('liftDrafts on a FieldWorks export', () => {
  // Read once while the tests are being collected and shared by the tests below, which must not
  // change it. An exception here fails the collection, not one single test.
  const read = drafts(FIELDWORKS_LIFT);

  // The seven entries split into three drafts and four skipped. One of the four is marked deleted
  // and raises no message; the other three have one message each.
  it('leaves out deleted entries quietly and entries without form or gloss with a message', () => {
    expect(read.drafts.map((d) => d.word)).toEqual(['wáta', 'k̓ʷasi', 'Ama']);
    expect(read.skipped).toBe(4);
    const messages = read.problems.map((p) => p.message);
    expect(messages).toHaveLength(3);
    expect(messages.join('\n')).not.toContain('deleted_4');
    expect(messages.find((m) => m.includes('no_form_5'))).toContain(
      'no form in the writing system "qaa"',
    );
    expect(messages.find((m) => m.includes('french_only_6'))).toContain(
      'no gloss or definition in "en"',
    );
    expect(read.language).toBe('qaa');
  });

  // Keeps the sum whole: one deleted entry plus three messages ending in "; it is left out."
  // equals the skipped count of 4. Changing that ending in the import breaks this count.
  it('lists the deleted entries by place, so that every entry left out is accounted for', () => {
    expect(read.deleted).toEqual([
      expect.stringMatching(/^test\.lift: entry 4 \(line \d+\) "deleted_4"$/),
    ]);
    const leftOut = read.problems.filter((p) => p.message.endsWith('; it is left out.'));
    expect(read.deleted!.length + leftOut.length).toBe(read.skipped);
  });

  // Glosses of one sense are joined with "; ", senses get "1.", "2." and a subsense takes its
  // parent's number, as in "2.1.". A lone sense, like that of the second word, carries no number.
  it('numbers the senses, joins glosses, prefers a definition and keeps subsenses after their sense', () => {
    expect(byWord(read, 'wáta').definition).toBe(
      '1. water; fresh water 2. to water plants 2.1. to irrigate',
    );
    expect(byWord(read, 'k̓ʷasi').definition).toBe('oak tree');
  });

  // The comparison covers the whole set of labels, so a label with nothing to show must be absent,
  // not empty. Parts of speech from several senses share one line, joined with "; ".
  it('gives labelled lines for part of speech, pronunciation, variant, literal meaning and notes', () => {
    expect(Object.fromEntries(byWord(read, 'wáta').fields)).toEqual({
      'Part of speech': 'Noun; Verb',
      Pronunciation: 'ˈwa.ta',
      Variant: 'wata',
      'Literal meaning': 'what flows',
      'Encyclopedic note': 'Drawn from the spring.',
    });
    expect(Object.fromEntries(byWord(read, 'k̓ʷasi').fields)).toEqual({
      'Part of speech': 'Noun',
      Note: 'Grows by the river.',
    });
  });

  // The theme is the domain cut to two levels and named by the range, and the secondary theme is
  // the deeper domain's own name. Where the range has no name for the upper level, its number
  // stands in, as with "4.1".
  it('takes themes from semantic domains, named by the range file', () => {
    expect(byWord(read, 'wáta')).toMatchObject({ theme: 'Water', secondaryTheme: undefined });
    expect(byWord(read, 'k̓ʷasi')).toMatchObject({ theme: 'Plant', secondaryTheme: 'Tree' });
    expect(byWord(read, 'Ama')).toMatchObject({ theme: '4.1', secondaryTheme: 'Mother' });
  });

  // The recording from the audio writing system comes first and has a null speaker; the one from
  // pronunciation media follows with its speaker.
  it('takes recordings from pronunciation media (with the speaker) and audio writing systems', () => {
    expect(byWord(read, 'wáta').audio).toEqual([
      { href: 'wata-lexeme.wav', speaker: null },
      { href: 'wata.wav', speaker: 'Mary Joe' },
    ]);
    expect(byWord(read, 'wáta').picture).toBe('water.jpg');
    expect(byWord(read, 'k̓ʷasi').audio).toEqual([]);
  });

  // An example without an English translation or a recording still keeps its place, with an empty
  // string and an empty list. The second example here does have a French translation, which the
  // French read further down picks up.
  it('aligns examples with their translations and recordings by position', () => {
    expect(byWord(read, 'wáta').examples).toEqual([
      {
        sentence: 'wáta nuk tam',
        translation: 'The water is here.',
        audio: [{ href: 'wata-example.wav', speaker: null }],
      },
      { sentence: 'wáta sami', translation: '', audio: [] },
    ]);
  });

  // Changing the gloss language changes which entries survive: the French-only word appears and
  // those without French text drop out. Senses are numbered among those with a French text.
  it('identifies entries by guid, and reads a second analysis language when asked', () => {
    expect(byWord(read, 'wáta').id).toBe('5d1f0c1e-0000-4000-8000-000000000001');
    const french = drafts(FIELDWORKS_LIFT, { glossLang: 'fr' });
    expect(french.drafts.map((d) => [d.word, d.definition])).toEqual([
      ['wáta', '1. eau 2. arroser'],
      ['hay', 'bonjour'],
    ]);
    expect(Object.fromEntries(byWord(french, 'wáta').fields)['Part of speech']).toBe('Nom; Verb');
    expect(byWord(french, 'wáta').examples[1].translation).toBe("L'eau du poisson.");
  });

  // The counterpart of the themes test above: without the range file "Plant" falls back to "1.5",
  // while "Tree" stays because that name is part of the value itself.
  it('shows domain numbers and parts of speech as written when no range names them', () => {
    const bare = drafts(FIELDWORKS_LIFT, { glossLang: 'en' }, false);
    expect(byWord(bare, 'k̓ʷasi')).toMatchObject({ theme: '1.5', secondaryTheme: 'Tree' });
    expect(byWord(bare, 'wáta')).toMatchObject({ theme: 'Water' });
    expect(bare.drafts[0].fields.get('Part of speech')).toBe('Noun; Verb');
  });
});

describe('liftDrafts on entries that point at another entry', () => {
  // Each entry with a form and a gloss of its own is a word a reader looks up, whatever it
  // points at; the relation only adds a line to the entry pointed at.
  it.each([
    [
      'en',
      [
        ['kula', 'house'],
        ['kulla', 'house (in the north)'],
        ['kula tam', 'big house'],
        ['kulaki', 'hut'],
      ],
      ['kola_a3'],
    ],
    [
      'fr',
      [
        ['kula', 'maison'],
        ['kulla', 'maison (au nord)'],
        ['kula tam', 'grande maison'],
      ],
      ['kola_a3', 'kulaki_a5'],
    ],
  ])(
    'in "%s" gives an entry for each with a gloss and reports the others',
    (glossLang, words, left) => {
      // Both glossing languages read the same fixture, so only the gloss decides: "kulaki" is a
      // draft in English and is reported as left out in French. The skipped count must equal the
      // number of ids listed.
      const read = drafts(FIELDWORKS_RELATIONS_LIFT, { glossLang }, false);
      expect(read.drafts.map((d) => [d.word, d.definition])).toEqual(words);
      expect(read.skipped).toBe(left.length);
      const leftOut = read.problems.filter((p) => p.message.endsWith('; it is left out.'));
      expect(leftOut.map((p) => p.message)).toEqual(
        left.map((id) =>
          expect.stringMatching(new RegExp(`"${id}" has no gloss or definition in "${glossLang}"`)),
        ),
      );
    },
  );

  it('names the relations it has no line for, by type, in the entries it imports', () => {
    const read = drafts(FIELDWORKS_RELATIONS_LIFT, { glossLang: 'en' }, false);
    // The first problem is the message about the entry without a gloss, so it is sliced off. One
    // entry may appear under several relation types, as "kulaki_a5" does here.
    expect(read.problems.slice(1).map((p) => p.message)).toEqual([
      'test.lift: The relations of type "_component-lexeme" of 2 entries are not imported: ' +
        'entry 4 (line 27) "kulatam_a4", entry 5 (line 38) "kulaki_a5".',
      'test.lift: The relations of type "subentry" of 1 entry are not imported: ' +
        'entry 5 (line 38) "kulaki_a5".',
    ]);
  });

  // "kola" has no gloss and gets no draft, yet its form still shows on the main entry. The line
  // goes one way only: the entries that point at another get no Variant line.
  it('lists variants on their main entry, with a gloss of their own or not', () => {
    const read = drafts(FIELDWORKS_RELATIONS_LIFT, { glossLang: 'en' }, false);
    expect(Object.fromEntries(byWord(read, 'kula').fields)).toEqual({ Variant: 'kulla; kola' });
    for (const word of ['kulla', 'kula tam', 'kulaki']) {
      expect(byWord(read, word).fields.has('Variant')).toBe(false);
    }
  });
});

describe("liftDrafts on the LIFT standard's own shapes", () => {
  const read = drafts(STANDARD_LIFT, { glossLang: 'en' }, false);

  // With no guid to use, the draft's id falls back to the entry's own id.
  it('reads entries known by their id alone, with the text of spans in a definition', () => {
    expect(read.problems.map((p) => p.message)).toEqual([
      'test.lift: The relations of type "synonym" of 1 entry are not imported: entry 1 (line 3) "bírá".',
    ]);
    expect(read.drafts.map((d) => [d.id, d.word, d.definition])).toEqual([
      ['bírá', 'bírá', 'a small kula for grain'],
      ['nupa', 'nupa', 'granary'],
    ]);
  });

  it('takes the translation in the analysis language, whichever comes first', () => {
    expect(byWord(read, 'bírá').examples).toEqual([
      { sentence: 'bírá tam', translation: 'a big granary', audio: [] },
      { sentence: 'bírá nuk', translation: '', audio: [] },
    ]);
  });
});

describe('liftDrafts on what has no place of its own in an entry', () => {
  // The id doubles as the headword, so `byWord` and the entry names quoted in messages use the
  // same string.
  const entry = (id: string, body: string) =>
    `<entry id="${id}"><lexical-unit><form lang="v"><text>${id}</text></form></lexical-unit>${body}</entry>`;
  const sense = (body: string) => `<sense>${body}</sense>`;
  const gloss = (lang: string, text: string) =>
    `<gloss lang="${lang}"><text>${text}</text></gloss>`;
  // Joining with newlines puts each entry on a line of its own, "kasi" on 2 and "nuk" on 3, and
  // the expected messages quote those numbers. A newline inside an entry would shift them.
  const text = [
    '<lift version="0.13">',
    entry(
      'kasi',
      '<field type="Cultural info"><form lang="en"><text>Said to elders.</text></form></field>' +
        '<field type="Part-of-speech"><form lang="en"><text>stem</text></form></field>' +
        '<etymology type="borrowed" source="x"><form lang="v"><text>kaasi</text></form></etymology>' +
        sense(gloss('fr', 'demander')) +
        '<relation ref="nuk"/>' +
        sense(
          '<grammatical-info value="Verb"/>' +
            gloss('en', 'ask') +
            '<field type="usage_context"><form lang="en"><text>polite</text></form></field>' +
            '<illustration href="a.png"/><illustration href="b.png"/>',
        ),
    ),
    entry(
      'nuk',
      sense(gloss('en', 'here')) + '<etymology><form lang="v"><text>nu</text></form></etymology>',
    ),
    '</lift>',
  ].join('\n');
  const read = drafts(text, { glossLang: 'en' }, false);

  // Hyphens and underscores in a field's type become spaces and the first letter a capital, so
  // "usage_context" shows as "Usage context". "Part-of-speech" thereby meets the grammatical info
  // under one label, giving "Verb; stem". The definition has no number because the French-only
  // sense is dropped, leaving one.
  it("gives a lexicon's own fields labelled lines under their type", () => {
    expect(Object.fromEntries(byWord(read, 'kasi').fields)).toEqual({
      'Part of speech': 'Verb; stem',
      'Cultural info': 'Said to elders.',
      'Usage context': 'polite',
    });
    expect(byWord(read, 'kasi')).toMatchObject({ definition: 'ask', picture: 'a.png' });
  });

  // Messages are grouped by kind, not by entry, so "kasi" turns up in all four. The expected order
  // is fixed as well: etymologies, relations, senses, pictures.
  it('names each kind of content it leaves out once, with the entries that hold it', () => {
    expect(read.problems.map((p) => p.message)).toEqual([
      'test.lift: The etymologies of 2 entries are not imported: entry 1 (line 2) "kasi", entry 2 (line 3) "nuk".',
      'test.lift: The relations without a type of 1 entry are not imported: entry 1 (line 2) "kasi".',
      'test.lift: The senses with no gloss or definition in "en" (the other senses are numbered ' +
        'without them) of 1 entry are not imported: entry 1 (line 2) "kasi".',
      'test.lift: The pictures after the first (an entry shows one) of 1 entry are not imported: ' +
        'entry 1 (line 2) "kasi".',
    ]);
  });
});

describe('liftDrafts on WeSay and ELAN files', () => {
  // Two entries share the word "sami", and the differing ids and the homograph number keep them
  // apart. An entry without a number gets undefined, not 0 or 1.
  it('reads a 0.12 file without ranges: domains by number, definitions, homographs apart', () => {
    const read = drafts(WESAY_LIFT, { glossLang: 'en' }, false);
    expect(read.problems).toEqual([]);
    expect(read.drafts.map((d) => [d.id, d.word, d.definition])).toEqual([
      ['0a0a0a0a-1111-4222-8333-000000000001', 'sami', 'fish'],
      ['0a0a0a0a-1111-4222-8333-000000000002', 'sami', 'to fish'],
      ['eta_0c', 'éta', 'yes'],
    ]);
    expect(read.drafts[0]).toMatchObject({ theme: '1.6', secondaryTheme: 'Fish' });
    // The homograph number is the entry's order; the other entries have none.
    expect(read.drafts.map((d) => d.homograph)).toEqual([undefined, 2, undefined]);
    expect(read.drafts[0].examples).toEqual([
      { sentence: 'sami tam', translation: 'a big fish', audio: [] },
    ]);
  });

  it('reads an older file with texts straight in their elements', () => {
    const read = drafts(ELAN_LIFT, { glossLang: 'en' }, false);
    expect(read.problems).toEqual([]);
    expect(read.drafts.map((d) => [d.id, d.word, d.definition])).toEqual([
      ['e1', 'nuk', 'here'],
      ['e2', 'tam', 'big; large'],
    ]);
  });

  // An unknown or absent version is a warning and not an exception, unlike a wrong root element,
  // and it is the only problem reported for a file without entries.
  it.each([
    ['<lift version="0.14"></lift>', 'LIFT version "0.14" is not one this import knows'],
    ['<lift></lift>', 'names no LIFT version'],
  ])('warns about an unknown version and reads on: %j', (text, warning) => {
    const read = drafts(text, { glossLang: 'en' }, false);
    expect(read.problems).toEqual([
      { severity: 'warning', message: expect.stringContaining(warning) },
    ]);
  });

  // "bb" heads two entries and "aa" one, so "bb" wins when no language is given and entry 1 is
  // left out for lack of a "bb" form. Asking for "aa" reverses this. The audio form in entry 2
  // must not become its headword.
  it('chooses the writing system most entries use, and the one asked for', () => {
    const text = `<lift version="0.13">
      <entry id="1"><lexical-unit><form lang="aa"><text>x</text></form></lexical-unit><sense><gloss lang="en"><text>one</text></gloss></sense></entry>
      <entry id="2"><lexical-unit><form lang="bb"><text>y</text></form><form lang="bb-Zxxx-x-audio"><text>y.wav</text></form></lexical-unit><sense><gloss lang="en"><text>two</text></gloss></sense></entry>
      <entry id="3"><lexical-unit><form lang="bb"><text>z</text></form></lexical-unit><sense><gloss lang="en"><text>three</text></gloss></sense></entry>
    </lift>`;
    expect(drafts(text, { glossLang: 'en' }, false).drafts.map((d) => d.word)).toEqual(['y', 'z']);
    const chosen = drafts(text, { lang: 'aa', glossLang: 'en' }, false);
    expect(chosen.drafts.map((d) => d.word)).toEqual(['x']);
  });
});

describe('domainThemes', () => {
  const names = new Map([
    ['1', 'Universe, creation'],
    ['1.5', 'Plant'],
  ]);

  it.each([
    ['1.5 Plant', { theme: 'Plant' }],
    ['1.5', { theme: 'Plant' }],
    ['1.5.1 Tree', { theme: 'Plant', secondaryTheme: 'Tree' }],
    ['1.5.1.2 Leaf', { theme: 'Plant', secondaryTheme: 'Leaf' }],
    ['2.1.3 Hair', { theme: '2.1', secondaryTheme: 'Hair' }],
    ['1 Universe, creation', { theme: 'Universe, creation' }],
    ['Animals', { theme: 'Animals' }],
  ])('%j gives %j', (value, themes) => {
    expect(domainThemes(value, names)).toEqual(themes);
  });
});

describe('labels and writing systems', () => {
  // An empty type counts as general. Other types gain the word "note", except "bibliography",
  // which stands by itself, and a type already ending in "note", which must not get it twice.
  it.each([
    ['', 'Note'],
    ['general', 'Note'],
    ['encyclopedic', 'Encyclopedic note'],
    ['grammar', 'Grammar note'],
    ['sociolinguistics', 'Sociolinguistics note'],
    ['bibliography', 'Bibliography'],
    ['discourse-note', 'Discourse note'],
  ])('a note of type %j shows as %j', (type, label) => {
    expect(noteLabel(type)).toBe(label);
  });

  // Either mark is enough: the script subtag Zxxx in upper or lower case, or a private-use part
  // ending in "audio". The subtag must match as a whole, so "zxxxy" is not taken for it.
  it.each([
    ['seh-Zxxx-x-audio', true],
    ['qaa-Zxxx-x-ost-audio', true],
    ['seh', false],
    ['seh-fonipa', false],
    ['en', false],
    ['qaa-Zxxx-x-ost-audio', true],
    ['qaa-x-audio', true],
    ['qaa-x-audio', true],
    ['qaa-zxxx', true],
    ['qaa-zxxxy', false],
  ])('%j holds recordings: %s', (lang, audio) => {
    expect(isAudioLang(lang)).toBe(audio);
  });

  // Senses without text in the language leave the definition undefined, not empty. In French the
  // single sense is numbered after all, because its subsense needs "1.1." to hang from. The entry
  // has no headword, and the reader still returns it; leaving entries out is up to `liftDrafts`.
  it('gives no definition for senses without a text in the language', () => {
    const text = `<lift version="0.13"><entry id="x"><sense><gloss lang="fr"><text>eau</text></gloss><subsense><definition><form lang="fr"><text>eau vive</text></form></definition></subsense></sense></entry></lift>`;
    expect(readLift(text).entries[0].definition).toBeUndefined();
    expect(readLift(text, 7, 'fr').entries[0].definition).toBe('1. eau 1.1. eau vive');
  });
});
