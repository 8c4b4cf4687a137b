/*
 * Tests the data checker by breaking a sound fixture in one place at a time and looking for the
 * finding that names the break. Most cases change the configuration or entry objects, which are
 * then written out as file text and checked; others damage the text or the bytes themselves, and
 * one runs the real command in a child process. Errors must make a report unsound, while warnings
 * must leave it sound. The last tests turn to the shipped files, which must pass without a finding
 * and match the generator's output character for character.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Config, Entry } from '../src/data/entry';
import {
  fixtureConfig,
  fixtureConfigFile,
  fixtureDictionaryFile,
  fixtureEntries,
  FIXTURE_LETTERS,
  toDataFileText,
} from '../src/data/testing/fixture';
import { buildConfig, buildDictionary, dictionaryFileText } from './generate-data';
import {
  checkData,
  checkDataEntries,
  checkDataFiles,
  compareSortingForms,
  Problem,
  spellWord,
} from './validate-data';

const SHIPPED = join(__dirname, '..', 'src', 'assets', 'data');

/**
 * Runs a pair through both ways in: as two texts, and as the configuration text with the entries
 * as objects. The equality covers the order of the findings as well as their wording, so a check
 * added for one way in must reach the other too.
 */
function check(config: Config, entries: Entry[]) {
  const configText = toDataFileText('config', config, 2);
  const report = checkData(configText, dictionaryFileText(entries));
  // A writer that checks the entries it wrote, not the text, must hear the same.
  expect(checkDataEntries(configText, entries)).toEqual(report);
  return report;
}

function messages(problems: Problem[], severity: Problem['severity']): string[] {
  return problems.filter((p) => p.severity === severity).map((p) => p.message);
}

type Rules = Record<string, Record<string, string>[]>;
/**
 * Hands back the rule lists that stand in the configuration itself, not a copy, so a case that
 * pushes, splices or deletes here changes what is checked. The `!` means that the configuration
 * must still have its transducers when this is called.
 */
const composite = (config: Config, name: string) => config.L1.transducers![name] as Rules;

describe('checkData', () => {
  // The baseline for the cases below: since the untouched fixture gives no finding at all,
  // whatever a broken copy reports comes from the break.
  it('finds nothing wrong with the fixture', () => {
    const report = checkData(fixtureConfigFile(), fixtureDictionaryFile());
    expect(report.problems).toEqual([]);
    expect(report.sound).toBe(true);
    expect(report.entryCount).toBe(fixtureEntries().length);
  });

  // Each case breaks one thing in the fixture; the report must be unsound and name the fault.
  it.each<[string, (config: Config, entries: Entry[]) => void, string[]]>([
    [
      'an entry out of order',
      (_, entries) => ([entries[3], entries[4]] = [entries[4], entries[3]]),
      ['entry at index 4', 'entryID "7"', 'word "hay"', 'out of order', 'index 3'],
    ],
    [
      'an invalid pattern',
      (config) => composite(config, 'compare_composite').approx.splice(2, 0, { 'a(b': 'x' }),
      ['transducer "compare_composite", list "approx", rule 3', '"a(b"', 'not a valid regular'],
    ],
    [
      'a pattern that the pattern guard refuses',
      (config) => composite(config, 'compare_composite').approx.push({ '(a|b)+\\1': 'x' }),
      ['list "approx", rule 10', '"(a|b)+\\\\1"', 'too long', 'back-reference'],
    ],
    [
      'a missing word',
      (_, entries) => delete (entries[5] as Partial<Entry>).word,
      ['entry at index 5', 'entryID "5"', 'word missing', 'the field "word" is missing'],
    ],
    [
      'a compare form that is not a text',
      (_, entries) => ((entries[0] as unknown as Record<string, unknown>).compare_form = 7),
      ['entry at index 0', 'word "ahi"', '"compare_form" must be a text'],
    ],
    [
      'an entryID that is not a text',
      (_, entries) => ((entries[2] as unknown as Record<string, unknown>).entryID = 3),
      ['entry at index 2', '"entryID" must be a text', 'the number 3'],
    ],
    [
      'an entryID used twice in one source',
      (_, entries) => (entries[6].entryID = '5'),
      ['entry at index 6', 'entryID "5"', 'already used in the source "words"', 'index 5'],
    ],
    [
      'a sorting form number beyond the alphabet',
      (_, entries) => (entries[27].sorting_form = [23, 20, 24]),
      ['entry at index 27', 'word "ʔuy"', '24', 'outside the alphabet (0 to 23)'],
    ],
    [
      'a sorting form that is not a list of whole numbers',
      (_, entries) => (entries[1].sorting_form = [1, 4.5, 10, 20]),
      ['entry at index 1', '"sorting_form" must be a list of whole numbers'],
    ],
    [
      'a recording without a file name',
      (_, entries) => ((entries[0].audio as object[])[0] = { speaker: 'Mary Joe' }),
      ['entry at index 0', '"audio" recording 0 has no "filename"'],
    ],
    [
      'an audio value that is not a list',
      (_, entries) => ((entries[0] as unknown as Record<string, unknown>).audio = 'kasi.mp3'),
      ['entry at index 0', '"audio" must be a list'],
    ],
    [
      'sentence recordings that are not lists',
      (_, entries) =>
        ((entries[5] as unknown as Record<string, unknown>).example_sentence_audio = {}),
      ['entry at index 5', '"example_sentence_audio" must be a list'],
    ],
    [
      'a missing source',
      (_, entries) => delete (entries[8] as Partial<Entry>).source,
      ['entry at index 8', 'the field "source" is missing'],
    ],
    [
      'a missing L1 name',
      (config) => delete (config.L1 as Partial<Config['L1']>).name,
      ['"L1" "name"'],
    ],
    [
      'a missing alphabet',
      (config) => delete (config.L1 as Partial<Config['L1']>).lettersInLanguage,
      ['"L1" "lettersInLanguage" is missing'],
    ],
    [
      'a rule list that is not a list',
      (config) => ((composite(config, 'norm_composite') as Record<string, unknown>).norm = 'j'),
      ['transducer "norm_composite", list "norm" must be a list of rules'],
    ],
    ['a missing L2 name', (config) => (config.L2 = {} as Config['L2']), ['"L2" "name"']],
    [
      'a build stamp of ten digits',
      (config) => (config.build = '2020061413'),
      ['"build"', '"2020061413"'],
    ],
    [
      'a build stamp that is no date',
      (config) => (config.build = '202013141311'),
      ['not a real date'],
    ],
    ['a missing build stamp', (config) => delete config.build, ['"build"', 'missing']],
  ])('reports %s', (_, breakIt, fragments) => {
    const config = fixtureConfig();
    const entries = fixtureEntries();
    // The break changes both objects in place and its return value is ignored, which is why cases
    // may be bare assignments or `delete` expressions.
    breakIt(config, entries);
    const report = check(config, entries);
    expect(report.sound).toBe(false);
    const errors = messages(report.problems, 'error');
    // One single error must hold all the fragments; fragments spread over several messages do not
    // count. Further errors may stand beside it, since one break can have more than one effect.
    // The joined messages are shown when the expectation fails.
    expect(
      errors.some((m) => fragments.every((f) => m.includes(f))),
      errors.join('\n'),
    ).toBe(true);
  });

  it.each<[string, (config: string, dictionary: string) => [string, string], string[]]>([
    [
      'an unquoted key in the dictionary',
      (config, dictionary) => {
        const lines = dictionary.split('\n');
        lines[2] = lines[2].replace('"source"', 'source');
        return [config, lines.join('\n')];
      },
      ['dictionary.js, line 3, column 2', 'expected a quoted key'],
    ],
    [
      'an unclosed configuration',
      (config, dictionary) => [config.replace(/\s*};\s*$/, '\n'), dictionary],
      ['config.js, line', 'column'],
    ],
    [
      'a dictionary that is a record',
      (config) => [config, 'var dataDict = {"source": "words"};'],
      ['dictionary.js: the dictionary must be a JSON list'],
    ],
    [
      'an empty dictionary',
      (config) => [config, 'var dataDict = [];'],
      ['dictionary.js: the dictionary holds no entries'],
    ],
    [
      'a file without its assignment',
      (config, dictionary) => [config.replace('var config = ', ''), dictionary],
      ['config.js: the file must begin with "var config = "'],
    ],
  ])('reports %s', (_, breakIt, fragments) => {
    // These cases damage the finished text, which no change to the objects could bring about, so
    // they go to `checkData` directly and not through `check`.
    const [config, dictionary] = breakIt(
      toDataFileText('config', fixtureConfig(), 2),
      dictionaryFileText(fixtureEntries()),
    );
    const report = checkData(config, dictionary);
    expect(report.sound).toBe(false);
    const errors = messages(report.problems, 'error');
    expect(
      errors.some((m) => fragments.every((f) => m.includes(f))),
      errors.join('\n'),
    ).toBe(true);
  });

  // Doubtful spots that the app survives: reported, but the data stays sound.
  it.each<[string, (config: Config, entries: Entry[]) => void, string[]]>([
    [
      'a sorting form that does not spell its word',
      (_, entries) => (entries[3].sorting_form = [5, 0, 21]),
      ['entry at index 3', 'word "hay"', 'does not spell the word', '[5, 0, 22]'],
    ],
    [
      'different recordings that end in one file name',
      (_, entries) => {
        // One path stands in an entry's own recordings and the other in another entry's sentence
        // recordings, so the case also shows that file names are compared across both fields and
        // across entries.
        entries[1].audio = [{ speaker: null, filename: 'setA/greeting.mp3' }];
        entries[2].example_sentence_audio = [[{ speaker: null, filename: 'setB/greeting.mp3' }]];
      },
      ['2 different recordings', '"greeting.mp3"', '"setA/greeting.mp3", "setB/greeting.mp3"'],
    ],
    [
      'a word with a character outside the alphabet',
      (_, entries) => (entries[2].word = 'étä'),
      ['entry at index 2', 'no letter fits at code unit 2'],
    ],
    [
      'an empty rule list',
      (config) => (composite(config, 'compare_composite').comma = []),
      ['transducer "compare_composite", list "comma" has no rules'],
    ],
    [
      'a pattern that matches the empty text',
      (config) => composite(config, 'compare_composite').approx.push({ 'a?': '' }),
      ['list "approx", rule 10', '"a?"', 'empty text'],
    ],
    [
      'a letter listed twice',
      (config) => config.L1.lettersInLanguage.push('a'),
      ['the letter "a" stands twice', 'positions 0 and 24'],
    ],
    [
      'a pattern with nested repetition',
      (config) => composite(config, 'norm_composite').norm.push({ '(a+)+$': '' }),
      ['transducer "norm_composite", list "norm", rule 6', '"(a+)+$"', 'linear-time engine'],
    ],
    [
      'words not in NFC',
      (_, entries) => entries.forEach((entry) => (entry.word = entry.word.normalize('NFD'))),
      [
        'dictionary.js: the word "e\u0301ta" (U+0065 U+0301 U+0074 U+0061) of the entry at index 2',
        'not in Unicode NFC; 2 of 28 words are not',
      ],
    ],
    [
      'a compare form not in NFC',
      (_, entries) => (entries[5].compare_form = 'ke\u0301'),
      ['the compare form "ke\u0301"', 'index 5', '1 of 28 compare forms'],
    ],
    [
      'a letter not in NFC',
      (config) => (config.L1.lettersInLanguage[3] = 'e\u0301'),
      ['config.js: letter 3 "e\u0301" (U+0065 U+0301) of "lettersInLanguage"', '1 of 24 letters'],
    ],
    // The app files an entry without a compare form under its word.
    [
      'a missing compare form',
      (_, entries) => delete (entries[0] as Partial<Entry>).compare_form,
      ['entry at index 0', 'word "ahi"', '"compare_form" is missing'],
    ],
    // The app then runs with an empty registry: queries and words pass unchanged.
    [
      'missing transducers',
      (config) => delete config.L1.transducers,
      ['"L1" "transducers" is missing'],
    ],
    [
      'no norm_composite while norm stays registered',
      (config) => delete config.L1.transducers!.norm_composite,
      // "norm" is still registered through compare_composite, so only the lookup name is gone.
      [],
    ],
  ])('warns of %s', (_, breakIt, fragments) => {
    const config = fixtureConfig();
    const entries = fixtureEntries();
    breakIt(config, entries);
    const report = check(config, entries);
    // A warning case must raise no error at all, or the report would be unsound and the case would
    // belong to the table of errors above.
    expect(messages(report.problems, 'error')).toEqual([]);
    expect(report.sound).toBe(true);
    const warnings = messages(report.problems, 'warning');
    // An empty fragment list means that no warning is expected. It needs its own branch, because
    // `some` over an empty list of warnings gives false and the expectation below would fail.
    if (fragments.length === 0) expect(warnings).toEqual([]);
    else
      expect(
        warnings.some((m) => fragments.every((f) => m.includes(f))),
        warnings.join('\n'),
      ).toBe(true);
  });
});

describe('checkDataFiles', () => {
  // Both texts are made once for the whole group. Strings cannot change, so the damaged versions
  // below are built as new buffers and the tests do not disturb one another.
  const config = fixtureConfigFile();
  // One entry a line, so that the lines of the bytes are told apart.
  const dictionary = dictionaryFileText(fixtureEntries());

  /** The UTF-8 bytes of `text` with the byte 0xE9 (é in Latin-1) put in after `after`. */
  function withLatin1(text: string, after: string) {
    // The search and the cut work on bytes, not on the string, because the expected offset counts
    // bytes and the text holds letters that take more than one.
    const bytes = Buffer.from(text, 'utf8');
    const offset = bytes.indexOf(after) + Buffer.byteLength(after);
    // When `after` is not found, `indexOf` gives -1 and the offset comes out one below the length
    // of `after`. This expectation then fails, rather than letting the byte be put in at a wrong
    // place.
    expect(offset).toBeGreaterThan(Buffer.byteLength(after));
    return {
      bytes: Buffer.concat([
        bytes.subarray(0, offset),
        Buffer.from([0xe9]),
        bytes.subarray(offset),
      ]),
      offset,
      line: bytes.subarray(0, offset).toString('utf8').split('\n').length,
    };
  }

  it('hears what checkData hears of the same texts in UTF-8, with or without a mark', () => {
    // With the mark in front, the bytes must give the same findings as a string that begins with
    // U+FEFF. This holds because the decoder keeps the mark rather than dropping it.
    for (const mark of ['', '\uFEFF']) {
      expect(checkDataFiles(Buffer.from(mark + config), Buffer.from(mark + dictionary))).toEqual(
        checkData(mark + config, mark + dictionary),
      );
    }
  });

  it.each([
    ['config.js', withLatin1(config, '"L2": {\n    "name": "'), 'config'],
    ['dictionary.js', withLatin1(dictionary, '"word":"hay'), 'dictionary'],
  ] as const)(
    'turns down a %s with a byte that is not UTF-8, naming its place',
    (file, bad, which) => {
      const report =
        which === 'config'
          ? checkDataFiles(bad.bytes, Buffer.from(dictionary))
          : checkDataFiles(Buffer.from(config), bad.bytes);
      expect(report.sound).toBe(false);
      const errors = messages(report.problems, 'error');
      // Exactly one error: a file that cannot be decoded must not bring a trail of follow-on
      // errors about its missing content.
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain(
        `${file} is not UTF-8 text: the byte 0xE9 on line ${bad.line} (byte offset ${bad.offset})`,
      );
      // The other file is still checked.
      expect(report.entryCount).toBe(which === 'config' ? fixtureEntries().length : 0);
    },
  );

  // Covers what calling the functions cannot: the exit status and the printed lines that a build
  // script sees.
  it('makes the command fail on such a file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'validate-'));
    try {
      writeFileSync(join(dir, 'config.js'), config);
      const bad = withLatin1(dictionary, '"word":"hay');
      writeFileSync(join(dir, 'dictionary.js'), bad.bytes);
      // Starts the same Node program that runs the tests, with `tsx` to load TypeScript. The
      // script path is relative, so the tests must be run from the project's root directory.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/validate-data.ts', dir], {
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      // Findings are looked for on standard output, where the command prints them; standard error
      // is used for files that cannot be read.
      expect(run.stdout).toContain(
        `error: dictionary.js is not UTF-8 text: the byte 0xE9 on line ${bad.line} (byte ` +
          `offset ${bad.offset})`,
      );
      expect(run.stdout).not.toContain('The data is sound');
    } finally {
      // In a `finally`, so the temporary directory goes away even when an expectation above
      // throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('spellWord', () => {
  // The expected numbers are positions in the fixture's alphabet, counted from 0. The rows show
  // that a letter of several code units gives one number (k with its mark is 9, plain k is 8),
  // that a space gives none, and that a failure is placed by code unit: in "kaz" the letters k and
  // a fit, so it fails at 2.
  it.each<[string, number[] | { failAt: number }]>([
    ['kasi', [8, 0, 17, 6]],
    ['k\u0313asi', [9, 0, 17, 6]],
    ['tam kasi', [18, 0, 11, 8, 0, 17, 6]],
    ['tsuʔ', [19, 20, 23]], // the digraph, not t then s
    ['qʷaqʷa', [16, 0, 16, 0]],
    ['', []],
    ['kaz', { failAt: 2 }],
    ['kasi!', { failAt: 4 }],
  ])('spells %j', (word, expected) => {
    const spelling = spellWord(word, FIXTURE_LETTERS);
    // A list in the table stands for a successful spelling and is wrapped to match the result; a
    // failure is written in the table just as `spellWord` returns it.
    expect(spelling).toEqual(Array.isArray(expected) ? { numbers: expected } : expected);
  });

  it('uses the first position of a letter listed twice', () => {
    expect(spellWord('aba', ['a', 'b', 'a'])).toEqual({ numbers: [0, 1, 0] });
  });
});

describe('compareSortingForms', () => {
  it.each<[number[], number[], -1 | 0 | 1]>([
    [[1, 2], [1, 3], -1],
    [[1, 2], [1, 2, 0], -1], // a prefix comes first, even before the letter 0
    [[2], [1, 9, 9], 1],
    [[0, 5], [0, 5], 0],
    [[], [0], -1],
    [[10], [9], 1], // numbers, not texts: 10 after 9
  ])('orders %j against %j as %i', (a, b, sign) => {
    // Compares signs because a comparison function may return any negative or positive number; its
    // size is no part of the promise.
    expect(Math.sign(compareSortingForms(a, b))).toBe(sign);
  });
});

describe('shipped data', () => {
  // The files are read while the tests are being collected, so an absent file fails this group
  // before either test runs.
  const configText = readFileSync(join(SHIPPED, 'config.js'), 'utf8');
  const dictionaryText = readFileSync(join(SHIPPED, 'dictionary.js'), 'utf8');

  // Stricter than the command, which lets warnings pass: here the list of findings must be empty.
  // The lower bound on the count catches a dictionary that is sound but far too short.
  it('is sound, without warnings', () => {
    const report = checkData(configText, dictionaryText);
    expect(report.problems).toEqual([]);
    expect(report.entryCount).toBeGreaterThanOrEqual(20_000);
  });

  // Compares whole texts, so a hand edit of a shipped file fails here, and so does a change to the
  // generator until the files are written again.
  it('is what the generator writes', () => {
    expect(configText).toBe(toDataFileText('config', buildConfig(), 2));
    expect(dictionaryText).toBe(dictionaryFileText(buildDictionary()));
  });
});
