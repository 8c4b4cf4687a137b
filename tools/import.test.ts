/*
 * Checks the lexicon import on two levels: some tests call its functions directly, others run the
 * command-line tools as child processes and examine the exit code, the printed report and the
 * files written. The tests share one temporary folder, filled with sample lexicons before the
 * first test and removed after the last. A successful run is judged by reading the written pair
 * back through the validator and the app's loader, and often by searching it as a user would.
 * Script and sample paths are relative, so the tests must be started from the project folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toDictionaryFileText } from '../src/data/data-file-text';
import { Entry } from '../src/data/entry';
import { fixtureEntries } from '../src/data/testing/fixture';
import {
  ELAN_LIFT,
  FIELDWORKS_LIFT,
  FIELDWORKS_RANGES,
  FIELDWORKS_RELATIONS_LIFT,
  STANDARD_LIFT,
  WESAY_LIFT,
} from '../src/data/testing/lift-fixtures';
import {
  decodeSpreadsheet,
  defaultAssetsDir,
  dictionaryTextFault,
  parseImportArguments,
  readLiftFile,
} from './import';
import { candidatePaths, mediaBaseAddress, placeMedia, safeFileName } from './import-media';
import { Draft } from '../src/data/lexicon/draft';
import { loadDataFromDir } from './load-data';
import { checkData } from './validate-data';

/**
 * Set in beforeAll, so it may be read only inside hooks and tests. The body of a describe and the
 * tables of it.each are evaluated earlier, while it is still undefined.
 */
let root: string;

function run(script: string, args: string[], input?: string) {
  // The same Node that runs the tests starts the script, with tsx loaded so that TypeScript runs
  // unbuilt. No shell is involved, so an argument with spaces such as "a k m n t" arrives whole.
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    encoding: 'utf8',
    input,
  });
  // The status is null when the child could not start or was ended by a signal. Comparing with
  // exactly 0 or 1 therefore fails in that case too, instead of passing it off as an ordinary
  // failure.
  return { code: result.status, out: result.stdout, err: result.stderr };
}

const importing = (args: string[]) => run('tools/import.ts', args);

function search(dir: string, query: string): { word: string; definition: string }[] {
  // The exit code is not looked at: a search that prints no JSON shows up as an exception from
  // JSON.parse.
  const { out } = run('tools/search.ts', ['--data', dir, query]);
  const tiers = JSON.parse(out);
  // The tiers are joined from best to weakest, so a test that compares the whole list with toEqual
  // also checks the ranking.
  return [...tiers.matches, ...tiers.partMatches, ...tiers.maybeMatches];
}

/**
 * Reads both files as text, so that two readings can be compared character by character. It throws
 * when either file is absent.
 */
function readPair(dir: string) {
  return {
    config: readFileSync(join(dir, 'config.js'), 'utf8'),
    dictionary: readFileSync(join(dir, 'dictionary.js'), 'utf8'),
  };
}

/** Whether a pair passes the validator and the app's own loader, and its entries. */
async function accepted(dir: string): Promise<Entry[]> {
  const { config, dictionary } = readPair(dir);
  const report = checkData(config, dictionary);
  // Only errors count here and warnings pass. Comparing the list with an empty one, rather than
  // its length with 0, makes a failure print the problems themselves.
  expect(report.problems.filter((p) => p.severity === 'error')).toEqual([]);
  const info = await loadDataFromDir(dir);
  // The loader and the validator read the pair separately, so equal counts show that neither has
  // skipped an entry the other saw.
  expect(info.dataDict).toHaveLength(report.entryCount);
  return info.dataDict;
}

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so test runs at the same time do not share a
  // folder.
  root = mkdtempSync(join(tmpdir(), 'import-cli-'));
  const fw = join(root, 'fw');
  mkdirSync(join(fw, 'audio'), { recursive: true });
  mkdirSync(join(fw, 'pictures'), { recursive: true });
  writeFileSync(join(fw, 'qaa.lift'), FIELDWORKS_LIFT);
  // The ranges file has the lexicon's name with "-ranges" added and lies beside it. No argument of
  // the import names it.
  writeFileSync(join(fw, 'qaa.lift-ranges'), FIELDWORKS_RANGES);
  // The contents are only placeholders, since placing media asks no more than whether a file
  // exists. There is deliberately no wata-lexeme.wav here: the FieldWorks test expects it to be
  // reported as missing.
  writeFileSync(join(fw, 'audio', 'wata.wav'), 'RIFF');
  writeFileSync(join(fw, 'audio', 'wata-example.wav'), 'RIFF');
  writeFileSync(join(fw, 'pictures', 'water.jpg'), 'JPEG');
  writeFileSync(join(root, 'wesay.lift'), WESAY_LIFT);
  writeFileSync(join(root, 'elan.lift'), ELAN_LIFT);
  writeFileSync(join(root, 'relations.lift'), FIELDWORKS_RELATIONS_LIFT);
  writeFileSync(join(root, 'standard.lift'), STANDARD_LIFT);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('parseImportArguments', () => {
  // The first row also fixes the defaults, "en" for the gloss language and "words" for the source.
  // The second shows that "--out=d" works like "--out d" and that the input may stand between
  // options.
  it.each([
    [['a.lift', '--out', 'd'], { input: 'a.lift', out: 'd', glossLang: 'en', source: 'words' }],
    [
      ['--out=d', 'a.csv', '--l2-name', 'French', '--source', 'phrases', '--name', 'Ost'],
      { input: 'a.csv', l2Name: 'French', source: 'phrases', name: 'Ost' },
    ],
    [['a.lift', '--out', 'd', '--alphabet', 'a b ch'], { alphabet: 'a b ch' }],
  ])('reads %j', (args, expected) => {
    // toMatchObject compares only the fields a row lists, so a new option with a default does not
    // disturb these cases.
    expect(parseImportArguments(args)).toMatchObject(expected);
  });

  // In order: no output folder, no input, two inputs, an unknown option, an option without its
  // value, and two options that both give the alphabet.
  it.each([
    [['a.lift']],
    [['--out', 'd']],
    [['a.lift', 'b.lift', '--out', 'd']],
    [['a.lift', '--out', 'd', '--bogus']],
    [['a.lift', '--out']],
    [['a.lift', '--out', 'd', '--alphabet', 'a', '--alphabet-file', 'f']],
  ])('turns down %j with the usage', (args) => {
    expect(() => parseImportArguments(args)).toThrow(/usage: import/);
  });
});

describe('decodeSpreadsheet', () => {
  // The text starts with a byte order mark, and slice(1) gives the same text without it.
  const text = '\uFEFFword,definition\r\ntáma,house\r\n';

  it.each([
    ['UTF-8 with a mark', Buffer.from(text, 'utf8')],
    ['UTF-8 without a mark', Buffer.from(text.slice(1), 'utf8')],
    ['UTF-16LE', Buffer.from(text, 'utf16le')],
    ['UTF-16BE', Buffer.from(text, 'utf16le').swap16()],
  ])('reads %s', (_name, bytes) => {
    // The decoder may keep or drop the mark; removing it here lets all four encodings be compared
    // with one expected text.
    expect(decodeSpreadsheet(bytes, 'w.csv').replace(/^\uFEFF/, '')).toBe(text.slice(1));
  });

  it('turns down text in an older code page with a way out', () => {
    // In UTF-8 the byte 0xE1 opens a three-byte letter, but the "m" after it cannot continue one,
    // so the bytes cannot pass for UTF-8.
    const latin1 = Buffer.from('word,definition\r\nt\xe1ma,house\r\n', 'latin1');
    expect(() => decodeSpreadsheet(latin1, 'w.csv')).toThrow(
      /w\.csv is not UTF-8 text\. Save .*"CSV UTF-8"/,
    );
  });
});

describe('readLiftFile', () => {
  // Each entry takes exactly one line, which the line numbers expected further down rely on.
  const entry = (i: number, word: string) =>
    `<entry id="e${i}"><lexical-unit><form lang="qaa"><text>${word}</text></form></lexical-unit>` +
    `<sense><gloss lang="en"><text>g${i}</text></gloss></sense></entry>\n`;
  const lift = (entries: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<lift version="0.13">\n${entries}</lift>\n`;

  it('reads every word whole when its letters straddle the chunks the file is read in', async () => {
    // Three- and four-byte letters after an odd number of bytes, over several chunks of 64 KiB.
    const words = Array.from({ length: 3000 }, (_, i) => `${'a'.repeat(i % 3)}ḱʷá😀${i}`);
    // The run of 0, 1 or 2 letters "a" shifts the longer letters against the chunk borders, and
    // the number at the end makes every word different, so a damaged or misplaced one is noticed.
    const path = join(root, 'straddle.lift');
    writeFileSync(path, `\uFEFF${lift(words.map((w, i) => entry(i, w)).join(''))}`);
    // 3 << 16 is 196608 bytes, three chunks of 64 KiB. This guards the test itself: a shorter file
    // might have no letter across a border and would prove nothing.
    expect(readFileSync(path).length).toBeGreaterThan(3 << 16);
    const read = await readLiftFile(path, { glossLang: 'en' });
    // Comparing the whole list checks the order and the number of the words as well as their
    // letters.
    expect(read.drafts.map((d) => d.word)).toEqual(words);
  });

  it.each([
    ['the LIFT file', 'bad.lift', 'bad.lift'],
    ['its range file', 'bad-ranges.lift', 'bad-ranges.lift-ranges'],
  ])(
    'turns down %s when a byte is not UTF-8, naming the file and the line',
    async (_, name, bad) => {
      const text = lift(`${entry(1, 'kasi')}${entry(2, 'caf\u00e9')}`);
      const latin1 = Buffer.from(text, 'latin1');
      // When the range file is the bad one, the lexicon itself is written as proper UTF-8, so the
      // error can only come from the range file.
      writeFileSync(join(root, name), bad === name ? latin1 : text);
      if (bad !== name)
        writeFileSync(join(root, bad), Buffer.from('<lift-ranges>\u00e9</lift-ranges>', 'latin1'));
      const offset = bad === name ? latin1.indexOf(0xe9) : 13;
      const line = bad === name ? 4 : 1;
      // Given a string, toThrow looks for it within the message, so the message may go on after
      // the offset.
      await expect(readLiftFile(join(root, name), { glossLang: 'en' })).rejects.toThrow(
        `${join(root, bad)} is not UTF-8 text: the byte 0xE9 on line ${line} (byte offset ${offset})`,
      );
    },
  );
});

describe('dictionaryTextFault', () => {
  const entries = fixtureEntries();
  const text = toDictionaryFileText(entries);
  // Index 0 is the opening frame and the entries follow, so the line at index i is reported as
  // line i + 1. The last entry is at length - 3, which makes it line length - 2.
  const lines = text.split('\n');

  it('finds nothing wrong with what the writer makes, of many entries, one or none', () => {
    expect(dictionaryTextFault(text, entries)).toBeUndefined();
    // A single entry is first and last at once, and an empty list leaves only the frame: the two
    // cases where a rule about commas between lines is easiest to get wrong.
    expect(
      dictionaryTextFault(toDictionaryFileText(entries.slice(0, 1)), entries.slice(0, 1)),
    ).toBeUndefined();
    expect(dictionaryTextFault(toDictionaryFileText([]), [])).toBeUndefined();
  });

  // Each case spoils the written text in one way that the writer never would.
  it.each<[string, (lines: string[]) => string[], RegExp]>([
    [
      'a line left out',
      (l) => [...l.slice(0, 3), ...l.slice(4)],
      /\d+ entry lines for \d+ entries/,
    ],
    [
      'a line cut short',
      (l) => l.map((line, i) => (i === 2 ? line.slice(0, -5) + ',' : line)),
      /line 3 is not one record/,
    ],
    [
      'no comma between two lines',
      (l) => l.map((line, i) => (i === 1 ? line.slice(0, -1) : line)),
      /line 2 is not one record/,
    ],
    ['the frame missing', (l) => l.slice(1), /does not begin with "var dataDict = \["/],
    [
      'the first entry changed',
      (l) => l.map((line, i) => (i === 1 ? line.replace('"sun"', '"moon"') : line)),
      /line 2 does not read back as the entry "1"/,
    ],
    [
      'the last entry unreadable',
      (l) => l.map((line, i) => (i === l.length - 3 ? line.replace(':', '') : line)),
      new RegExp(`line ${lines.length - 2} cannot be read back`),
    ],
  ])('reports %s', (_name, spoil, fault) => {
    // Each spoiler builds a new array and leaves the shared lines alone, so the cases do not
    // affect one another.
    expect(dictionaryTextFault(spoil(lines).join('\n'), entries)).toMatch(fault);
  });
});

describe('media places', () => {
  it('looks beside the lexicon and in the folders lexicon programs use', () => {
    // The drive letter makes this path absolute even where the system itself does not read it so.
    // Only its last part, "a b.wav", is then looked for in the folders beside the lexicon.
    const places = candidatePaths('C:\\Users\\me\\Audio\\a b.wav', 'audio', '/lex');
    expect(places).toContain('/lex/audio/a b.wav');
    // The scheme is taken off and %20 becomes a space. An absolute path is tried first, exactly
    // where it points.
    expect(candidatePaths('file:///home/me/x%20y.wav', 'audio', '/lex')[0]).toBe(
      '/home/me/x y.wav',
    );
    // A relative path keeps its own folder "pics" in both places: first directly beside the
    // lexicon, then below the first picture folder.
    expect(candidatePaths('pics/p.png', 'picture', '/lex').slice(0, 2)).toEqual([
      '/lex/pics/p.png',
      '/lex/pictures/pics/p.png',
    ]);
  });

  // The first row has no folder and gets that of its kind, while the slash ending the base is not
  // doubled. The second keeps its own folders, with the space escaped. The third is absolute, so
  // only its file name is kept. The "as const" keeps the kinds as literal types, which the
  // function's parameter needs.
  it.each([
    ['https://cdn.example/m/', 'wata.wav', 'audio', 'https://cdn.example/m/audio/wata.wav'],
    ['assets', 'img/words/a b.png', 'picture', 'assets/img/words/a%20b.png'],
    ['assets', 'C:\\x\\tree.jpg', 'picture', 'assets/pictures/tree.jpg'],
  ] as const)('below %j, %j is addressed as %j', (base, href, kind, address) => {
    expect(mediaBaseAddress(base, href, kind)).toBe(address);
  });

  // Space, "#" and "?" each become a hyphen here because they stand apart; a run of such
  // characters would give just one. Combining marks and raised letters stay, and leading dots are
  // removed.
  it.each([
    ['a b#1?.wav', 'a-b-1-.wav'],
    ['k̓ʷasi.mp3', 'k̓ʷasi.mp3'],
    ['..hidden', 'hidden'],
  ])('names the copy of %j %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('gives different files names that differ in more than case', () => {
    const dir = join(root, 'cased');
    // Two folders are needed because a disk that ignores case could not hold dog.png and Dog.PNG
    // side by side.
    for (const folder of ['old', 'new']) mkdirSync(join(dir, folder), { recursive: true });
    writeFileSync(join(dir, 'old', 'dog.png'), 'a');
    writeFileSync(join(dir, 'new', 'Dog.PNG'), 'b');
    const drafts = ['old/dog.png', 'new/Dog.PNG', 'old/dog.png'].map((picture, i): Draft => ({
      id: `${i}`,
      word: `w${i}`,
      definition: 'd',
      fields: new Map(),
      audio: [],
      picture,
      examples: [],
      where: `row ${i}`,
    }));
    // The folder /out need not exist, as placeMedia only lists the copies and makes none.
    const placed = placeMedia(drafts, { inputDir: dir, assetsDir: '/out' });
    // Dog.PNG matches the taken dog.png once both are in lower case, so it becomes Dog-2.PNG. The
    // third draft names the same source as the first and reuses its name, which is why three
    // drafts need only two copies.
    expect(placed.drafts.map((d) => d.picture)).toEqual([
      'assets/img/words/dog.png',
      'assets/img/words/Dog-2.PNG',
      'assets/img/words/dog.png',
    ]);
    expect(placed.copies).toHaveLength(2);
  });

  it('puts media in the assets folder that holds the output, else beside it', () => {
    expect(defaultAssetsDir('/app/src/assets/data')).toBe('/app/src/assets');
    expect(defaultAssetsDir('/tmp/out')).toBe('/tmp/out/assets');
  });
});

describe('npm run import', () => {
  it('imports a FieldWorks export into a pair the app, the validator and search accept', async () => {
    // Neither folder of this path exists yet, so the import has to create both.
    const out = join(root, 'fw-out', 'data');
    const { code, out: report } = importing([join(root, 'fw', 'qaa.lift'), '--out', out]);
    expect(code).toBe(0);
    expect(report).toContain('3 entries read, 4 left out');
    // The deleted entry is listed; the other three are warnings of their own.
    expect(report).toMatch(
      /\nLeft out as deleted in the lexicon \(1\):\n {2}qaa\.lift: entry 4 \(line \d+\) "deleted_4"\n/,
    );
    // Three warnings and the one deleted entry add up to the 4 left out.
    expect(report.match(/; it is left out\./g)).toHaveLength(3);
    expect(report).toMatch(/Alphabet inferred from the words \(\d+ letters/);
    expect(report).toContain('recording "wata-lexeme.wav"');
    expect(report).toContain('The data is sound.');

    const entries = await accepted(out);
    expect(entries.map((e) => e.word)).toEqual(['Ama', 'k̓ʷasi', 'wáta']);
    const wata = entries.find((e) => e.word === 'wáta')!;
    // Arrays must match in full even under toMatchObject, so this also shows that the missing
    // recording was dropped while the entry stayed. The empty string keeps the translations in
    // step with the sentences when one has none.
    expect(wata).toMatchObject({
      audio: [{ speaker: 'Mary Joe', filename: 'assets/audio/wata.wav' }],
      img: 'assets/img/words/water.jpg',
      theme: 'Water',
      example_sentence: ['wáta nuk tam', 'wáta sami'],
      example_sentence_definition: ['The water is here.', ''],
    });
    // The output is not inside an assets folder, so the copies go into one made within it.
    expect(readFileSync(join(root, 'fw-out', 'data', 'assets', 'audio', 'wata.wav'), 'utf8')).toBe(
      'RIFF',
    );
    expect(search(out, 'wata').map((r) => r.word)).toContain('wáta');
    expect(search(out, 'irrigate').map((r) => r.word)).toEqual(['wáta']);
    expect(search(out, 'oak').map((r) => r.word)).toEqual(['k̓ʷasi']);
  });

  // The words each file has with a form and a gloss of its own; a search by one of the
  // glosses finds its word.
  it.each([
    ['wesay.lift', [], ['sami', 'sami', 'éta'], 'fish', 'sami'],
    ['elan.lift', [], ['nuk', 'tam'], 'large', 'tam'],
    ['relations.lift', [], ['kula', 'kula tam', 'kulaki', 'kulla'], 'north', 'kulla'],
    ['relations.lift', ['--gloss-lang', 'fr'], ['kula', 'kula tam', 'kulla'], 'grande', 'kula tam'],
    ['standard.lift', [], ['bírá', 'nupa'], 'granary', 'nupa'],
  ])('imports %s %j', async (file, options, words, gloss, found) => {
    // The options are part of the folder name because relations.lift is imported twice, and the
    // two runs must not write to the same place.
    const out = join(root, `${file}${options.join('')}-out`);
    const { code, out: report } = importing([
      join(root, file),
      '--out',
      out,
      '--media-base',
      'assets',
      ...options,
    ]);
    expect(code).toBe(0);
    expect(report).toContain(`${words.length} entries read`);
    const entries = await accepted(out);
    // Both lists are sorted so that only the words and how often they occur count, as with "sami"
    // twice. The expected list is copied first because sort changes an array in place.
    expect(entries.map((e) => e.word).sort()).toEqual([...words].sort());
    expect(search(out, gloss).map((r) => r.word)).toContain(found);
    expect(search(out, found).map((r) => r.word)).toContain(found);
  });

  it('writes a variant with a gloss of its own as an entry, and lists it on its main entry', async () => {
    const out = join(root, 'relations-out');
    expect(importing([join(root, 'relations.lift'), '--out', out]).code).toBe(0);
    const entries = await accepted(out);
    const kula = entries.find((e) => e.word === 'kula')!;
    // "kola" is named only here, whereas "kulla" has a gloss and so is an entry as well.
    expect(kula.optional).toContainEqual({ Variant: 'kulla; kola' });
    expect(entries.find((e) => e.word === 'kulla')!.definition).toBe('house (in the north)');
    expect(entries.find((e) => e.word === 'kula tam')!.definition).toBe('big house');
  });

  it("keeps examples of the standard's shape as sentences with their translations", async () => {
    const out = join(root, 'standard-out');
    expect(importing([join(root, 'standard.lift'), '--out', out]).code).toBe(0);
    const bira = (await accepted(out)).find((e) => e.word === 'bírá')!;
    expect(bira.example_sentence).toEqual(['bírá tam', 'bírá nuk']);
    expect(bira.example_sentence_definition).toEqual(['a big granary', '']);
  });

  it('keeps media where they are below --media-base, and copies nothing', async () => {
    const out = join(root, 'based');
    const base = 'https://media.example.org/qaa';
    const { code, out: report } = importing([
      join(root, 'fw', 'qaa.lift'),
      '--out',
      out,
      '--media-base',
      base,
      '--name',
      'Qaa',
    ]);
    expect(code).toBe(0);
    // With a media base the disk is not consulted, so wata-lexeme.wav, which does not exist, is
    // neither reported nor dropped and appears in the audio below.
    expect(report).not.toContain('Missing media');
    const wata = (await accepted(out)).find((e) => e.word === 'wáta')!;
    expect(wata.audio).toEqual([
      { speaker: null, filename: `${base}/audio/wata-lexeme.wav` },
      { speaker: 'Mary Joe', filename: `${base}/audio/wata.wav` },
    ]);
    // Below a media base the picture keeps the lexicon's folder, "pictures", and not the app's own
    // "img/words".
    expect(wata.img).toBe(`${base}/pictures/water.jpg`);
    expect(readdirSync(out).sort()).toEqual(['config.js', 'dictionary.js']);
    expect(readPair(out).config).toContain('"name": "Qaa"');
  });

  it('imports a spreadsheet with quotes, line breaks, a BOM, CRLF and combining marks', async () => {
    const dir = join(root, 'sheet');
    mkdirSync(dir, { recursive: true });
    const csv =
      '\uFEFFWord,Definition,Part of Speech,Dialect\r\n' +
      'ta\u0301ma,"a house, or a home",noun,north\r\n' +
      '\r\n' +
      'k\u0313asi,"to paddle ""fast""\r\nin a canoe",verb,\r\n' +
      'kasi,to ask,verb,south\r\n';
    writeFileSync(join(dir, 'lexicon.csv'), csv);
    const out = join(dir, 'out');
    const { code, out: report } = importing([join(dir, 'lexicon.csv'), '--out', out]);
    expect(code).toBe(0);
    // The blank row between the first two words is skipped and not counted.
    expect(report).toContain('3 entries read');
    const entries = await accepted(out);
    // The sheet has these words in the opposite order, so the result does not simply follow its
    // rows.
    expect(entries.map((e) => e.word)).toEqual(['kasi', 'k\u0313asi', 'táma']);
    expect(entries[2].optional).toEqual([{ 'Part of speech': 'noun' }, { Dialect: 'north' }]);
    // A doubled quote inside a quoted cell stands for one, and a line break there belongs to the
    // text and does not end the row.
    expect(entries[1].definition).toBe('to paddle "fast"\r\nin a canoe');
    expect(search(out, 'tama').map((r) => r.word)).toEqual(['táma']);
    expect(search(out, 'home').map((r) => r.word)).toEqual(['táma']);
    // The plain spelling finds both words, the exact match before the one that differs by a mark.
    expect(search(out, 'kasi').map((r) => r.word)).toEqual(['kasi', 'k\u0313asi']);
  });

  it('imports the spreadsheet template of the README', async () => {
    const out = join(root, 'template');
    const { code } = importing([
      'docs/spreadsheet-template.csv',
      '--out',
      out,
      '--media-base',
      'assets',
    ]);
    expect(code).toBe(0);
    const entries = await accepted(out);
    expect(entries.map((e) => e.word)).toEqual(['éta', 'kasi', 'k\u0313asi', 'tam']);
    expect(entries[2].audio).toEqual([
      { speaker: null, filename: 'assets/audio/kasi-paddle.mp3' },
      { speaker: null, filename: 'assets/audio/kasi-paddle-2.mp3' },
    ]);
    expect(entries[3].example_sentence_definition).toEqual(['Run, run!']);
  });

  it('leaves out the warning about normalising queries when its own transducers need none', () => {
    const sheet = join(root, 'ascii.csv');
    writeFileSync(sheet, 'word,definition\nkasi,to ask\ntam,to run\n');
    const { code, out: report } = importing([sheet, '--out', join(root, 'ascii')]);
    expect(code).toBe(0);
    expect(report).toContain('The data is sound.');
    expect(report).not.toContain('queries are not normalised');
  });

  it('reports a word with a letter outside a given alphabet by word and position', async () => {
    const out = join(root, 'alphabet');
    const { code, out: report } = importing([
      join(root, 'elan.lift'),
      '--out',
      out,
      '--alphabet',
      'a k m n t',
    ]);
    expect(code).toBe(0);
    // Positions count from 0, so the "u" of "nuk" is at 1. The word is only reported: the run
    // succeeds and both entries are written.
    expect(report).toContain('the word "nuk" has "u" at position 1');
    expect(report).not.toContain('Alphabet inferred');
    expect(await accepted(out)).toHaveLength(2);
  });

  describe('a failed import leaves the folder as it was', () => {
    // A function, because the body of a describe runs before the temporary folder has been made.
    const out = () => join(root, 'kept');

    // Puts a good pair in place first. Without it the tests below would have nothing that a failed
    // import could spoil.
    beforeAll(() => {
      expect(importing([join(root, 'elan.lift'), '--out', out()]).code).toBe(0);
    });

    function expectUntouched(before: ReturnType<typeof readPair>) {
      expect(readPair(out())).toEqual(before);
      // Leftover files ending in .tmp would also mean that a failed run had not tidied up after
      // itself.
      expect(readdirSync(out()).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    }

    it('when the LIFT file is not well-formed, naming the line and column', () => {
      const before = readPair(out());
      const broken = join(root, 'broken.lift');
      writeFileSync(broken, '<lift version="0.13">\n<entry id="a">\n<sense></entry>\n</lift>\n');
      const { code, err } = importing([broken, '--out', out()]);
      expect(code).toBe(1);
      expect(err).toMatch(/broken\.lift, line 3, column \d+: .*not well-formed XML/);
      expectUntouched(before);
    });

    it('when the LIFT file is not UTF-8, naming the file', () => {
      const before = readPair(out());
      const latin1 = join(root, 'latin1.lift');
      writeFileSync(
        latin1,
        Buffer.from(
          readFileSync(join(root, 'elan.lift'), 'utf8').replace('nuk', 'n\u00fck'),
          'latin1',
        ),
      );
      const { code, err } = importing([latin1, '--out', out()]);
      expect(code).toBe(1);
      expect(err).toMatch(/latin1\.lift is not UTF-8 text: the byte 0xFC on line \d+ /);
      expectUntouched(before);
    });

    it.each([
      ['missing.lift', /missing\.lift cannot be read \(ENOENT/],
      ['lexicon.xml', /must end in \.lift, \.csv or \.tsv/],
    ])('when the input %s cannot be read', (name, message) => {
      const before = readPair(out());
      // This file does exist, so for that row the ending of the name is the only reason to turn it
      // down.
      writeFileSync(join(root, 'lexicon.xml'), '<lift/>');
      const { code, err } = importing([join(root, name), '--out', out()]);
      expect(code).toBe(1);
      expect(err).toMatch(message);
      expectUntouched(before);
    });

    it('when no entry has a gloss in the analysis language', () => {
      const before = readPair(out());
      // Here the explanation is looked for in the normal output, with the rest of the report,
      // whereas the failures above are read from the error output.
      const { code, out: report } = importing([
        join(root, 'elan.lift'),
        '--out',
        out(),
        '--gloss-lang',
        'fr',
      ]);
      expect(code).toBe(1);
      expect(report).toContain('nothing was written');
      expect(report).toContain(
        'no entry has both a form in "qaa" and a gloss or definition in "fr"',
      );
      expectUntouched(before);
    });

    // The first row leaves the lexicon empty. The entry of the second has a gloss but no headword
    // form, so it takes another message.
    it.each([
      ['no entries', '', 'none.lift holds no entries, so there is nothing to import.'],
      [
        'no entry with a headword',
        '<entry id="a"><sense><gloss lang="en"><text>run</text></gloss></sense></entry>',
        'no entry has both a headword form and a gloss or definition in "en" (see --lang',
      ],
    ])('when the LIFT file has %s, in the terms of LIFT', (_, entries, message) => {
      const before = readPair(out());
      const file = join(root, 'none.lift');
      writeFileSync(file, `<lift version="0.13">\n${entries}\n</lift>\n`);
      const { code, out: report } = importing([file, '--out', out()]);
      expect(code).toBe(1);
      expect(report).toContain(`nothing was written:\n  ${message}`);
      // "Column" would be a word for spreadsheets and would mislead someone importing a LIFT file.
      expect(report).not.toContain('column');
      expectUntouched(before);
    });

    it('when a transducer pattern does not compile', () => {
      const before = readPair(out());
      const file = join(root, 'bad-transducers.json');
      // The JSON itself is valid; only the pattern, an unclosed bracket, cannot be compiled. The
      // failure thus comes from checking the rules and not from reading the file.
      writeFileSync(file, JSON.stringify({ compare_composite: { approx: [{ '(': '' }] } }));
      const { code, err } = importing([
        join(root, 'elan.lift'),
        '--out',
        out(),
        '--transducers',
        file,
      ]);
      expect(code).toBe(1);
      expect(err).toContain(
        '"approx" has a rule whose pattern "(" is not a valid regular expression',
      );
      expectUntouched(before);
    });

    it.each([
      ['--alphabet-file', 'alphabet.txt', 'a b c\u00e9'],
      ['--transducers', 'transducers.json', '{"norm": {"n": [{"\u00e9": "e"}]}}'],
    ])('when the file of %s is not UTF-8, naming it', (option, name, text) => {
      const before = readPair(out());
      const file = join(root, name);
      // Written as latin1, the "é" becomes the single byte 0xE9, which is not valid UTF-8 in
      // either text.
      writeFileSync(file, Buffer.from(text, 'latin1'));
      const { code, err } = importing([join(root, 'elan.lift'), '--out', out(), option, file]);
      expect(code).toBe(1);
      expect(err).toMatch(
        new RegExp(`${name} is not UTF-8 text: the byte 0xE9 on line 1 .*Save it as UTF-8`),
      );
      expectUntouched(before);
    });

    it('when the media cannot be copied', () => {
      const before = readPair(out());
      const blocker = join(root, 'not-a-folder');
      // No folder can be made below a plain file, so copying must fail. The FieldWorks lexicon is
      // used because it names media that are really found and need copying.
      writeFileSync(blocker, 'a file where the assets folder should be');
      const { code } = importing([
        join(root, 'fw', 'qaa.lift'),
        '--out',
        out(),
        '--assets',
        blocker,
      ]);
      expect(code).toBe(1);
      // The earlier pair must survive this too: a dictionary pointing at media that never arrived
      // must not replace it.
      expectUntouched(before);
    });
  });
});

describe('the shipped sample through the import', () => {
  it('gives a pair the app, the validator and search accept', async () => {
    const out = join(root, 'sample');
    const { code } = importing([
      'docs/sample/ostrevan.lift',
      '--out',
      out,
      '--name',
      'Ostrevan',
      '--alphabet-file',
      'docs/sample/ostrevan-alphabet.txt',
      '--transducers',
      'docs/sample/ostrevan-transducers.json',
      '--media-base',
      'assets',
    ]);
    expect(code).toBe(0);
    const entries = await accepted(out);
    expect(entries.length).toBeGreaterThan(200);
    const { problems } = checkData(readPair(out).config, readPair(out).dictionary);
    // Stricter than the check in accepted, which lets warnings through: the sample must give none
    // at all.
    expect(problems).toEqual([]);
    const kasi = entries.find((e) => e.word === 'kasi')!;
    expect(kasi.audio).toEqual([{ speaker: 'Mary Joe', filename: 'assets/audio/kasi.mp3' }]);
    expect(kasi.img).toBe('assets/img/words/basket.png');
    expect(entries.some((e) => typeof e.theme === 'string')).toBe(true);
    // Only the first result is compared, so other words may follow, but the exact match has to
    // lead.
    expect(search(out, 'kasi')[0]).toEqual(expect.objectContaining({ word: 'kasi' }));
    expect(search(out, 'paddle').map((r) => r.word)).toContain('k̓asi');
    const forms = run('tools/search.ts', ['--data', out, '--forms']);
    // Expects one line for each entry. The final line break is trimmed first, as splitting would
    // otherwise count an empty line after it.
    expect(forms.out.trimEnd().split('\n')).toHaveLength(entries.length);
  });
});
