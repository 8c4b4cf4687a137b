import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataFileError, parseDataFile, readDataFile } from './data-file';
import { toDictionaryFileText } from './data-file-text';
import { fixtureEntries } from './testing/fixture';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Reads `text` both as a text and as bytes; the two must agree. */
function read(text: string): unknown {
  // The text input skips the byte road and starts at the literal swap, while the bytes try the
  // overwriting first, so one case exercises both. toEqual counts NaN as equal to NaN, which the
  // comparison needs.
  const value = parseDataFile(text, 'f.js');
  expect(parseDataFile(bytes(text), 'f.js')).toEqual(value);
  return value;
}

describe('parseDataFile', () => {
  it.each([
    ['var config = {"a": 1};', { a: 1 }],
    ['var dataDict = [1, 2]', [1, 2]],
    ['\uFEFF  var x =\n  {"a": [true, false, null]} ;\n\n', { a: [true, false, null] }],
    ['{"bare": "json"}', { bare: 'json' }],
    ['var s = "x = 1; y";', 'x = 1; y'],
  ])('drops the assignment and the trailing semicolon: %j', (text, value) => {
    expect(read(text)).toEqual(value);
  });

  it('reads bare NaN tokens as NaN and leaves NaN inside texts alone', () => {
    const text =
      'var dataDict = [{"img": NaN, "theme" :NaN,"w": "a, NaN, b", "x": [NaN,NaN], "y": "NaN"}];';
    const [entry] = read(text) as Record<string, unknown>[];
    expect(entry['img']).toBeNaN();
    expect(entry['theme']).toBeNaN();
    expect(entry['w']).toBe('a, NaN, b');
    expect(entry['x']).toEqual([NaN, NaN]);
    expect(entry['y']).toBe('NaN');
  });

  it.each([
    ['a text holding the stand-in', 'var d = [NaN, "1e999"];', [NaN, '1e999']],
    ['an overflowing number', 'var d = [NaN, 1e999];', [NaN, Infinity]],
    ['escaped quotes', 'var d = {"a\\"": "b\\", NaN]", "c": NaN};', { 'a"': 'b", NaN]', c: NaN }],
    ['the literal true beside NaN', 'var d = [true, NaN, "true"];', [true, NaN, 'true']],
    ['both literals beside NaN', 'var d = [true, false, NaN];', [true, false, NaN]],
    ['a text that is NaN', 'var d = {"NaN": NaN, "v": "NaN"};', { NaN: NaN, v: 'NaN' }],
    [
      'the byte stand-ins in use',
      'var d = ["~", "^", "`", "|", "#", NaN];',
      ['~', '^', '`', '|', '#', NaN],
    ],
    ['an escaped stand-in', 'var d = ["\\u007e", NaN];', ['~', NaN]],
    ['a file that is NaN', 'var d = NaN;', NaN],
    ['NaN in the assignment', 'var NaNs = [NaN];', [NaN]],
    [
      'non-ASCII text',
      'var d = [{"word": "k\u0313ʷə", "img": NaN}];',
      [{ word: 'k\u0313ʷə', img: NaN }],
    ],
  ])('gives the exact value for %s', (_name, text, value) => {
    expect(read(text)).toEqual(value);
  });

  it('keeps the key order of the file', () => {
    const value = parseDataFile('var c = {"norm": 1, "comma": 2, "approx": NaN};', 'c.js');
    expect(Object.keys(value as object)).toEqual(['norm', 'comma', 'approx']);
  });

  // Columns are 1-based, and the place depends on the fault. In the first row the text is 13
  // characters long, so the missing bracket is reported at column 14, just past the end. An
  // unclosed text is reported at its opening quote, index 9, hence column 10.
  it.each([
    ['var d = [1, 2', 1, 14],
    ['var d = {\n  "a": 1,\n  "b" 2\n};', 3, 7],
    ['var d = [1]\n[2];', 2, 1],
    ['var d = ["unterminated];', 1, 10],
    ['var d = [nan];', 1, 10],
  ])('reports the line and column of a fault in %j', (text, line, column) => {
    for (const input of [text, bytes(text)]) {
      // Catching the error by hand lets several of its fields be checked. If nothing is thrown it
      // stays undefined and the instance check fails.
      let error: unknown;
      try {
        parseDataFile(input, 'd.js');
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(DataFileError);
      expect(error).toMatchObject({ fileName: 'd.js', line, column });
      expect((error as Error).message).toContain(`d.js, line ${line}, column ${column}`);
    }
  });

  // Once the assignment and the semicolon are dropped, start and end meet, so this error is thrown
  // before any parser runs and carries no line or column.
  it('rejects a file with no value', () => {
    expect(() => parseDataFile('var config = ;', 'config.js')).toThrow(
      /config\.js: the file holds no value/,
    );
  });
});

describe('a file that is not UTF-8', () => {
  // "café" saved as Latin-1, on the third line, after two lines of UTF-8.
  const latin1 = new Uint8Array([
    ...new TextEncoder().encode('var dataDict = [\n{"word": "tsuʔ"},\n{"word": "caf'),
    0xe9,
    ...new TextEncoder().encode('"}\n];\n'),
  ]);

  // Both cases read a slice() of the shared bytes, since reading may overwrite its buffer. The
  // first call sits inside then() so that its synchronous throw becomes a rejection, like that of
  // the async reader.
  it.each([
    ['read whole', () => Promise.resolve().then(() => parseDataFile(latin1.slice(), 'd.js'))],
    [
      'read in slices',
      () => readDataFile(latin1.slice(), 'd.js', { nextTask: () => Promise.resolve() }),
    ],
  ])('is an error that names the first byte that is no UTF-8, %s', async (_road, reading) => {
    const error = await reading().then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(DataFileError);
    // On the third line, 13 characters come before the bad byte, from the brace to the "f" of
    // "caf", so it stands at column 14.
    expect(error).toMatchObject({ line: 3, column: 14 });
    expect((error as Error).message).toContain('not UTF-8');
  });

  it('still reads the byte-order mark and every well-formed sequence', () => {
    const text = '\uFEFFvar x = ["a é ʔ 𝄞 \u{10FFFF}"];';
    expect(parseDataFile(bytes(text), 'f.js')).toEqual(['a é ʔ 𝄞 \u{10FFFF}']);
  });
});

describe('the exact reader', () => {
  it('keeps a "__proto__" key as data, as JSON.parse does, and never sets the prototype', () => {
    // The text "NaN" beside a bare NaN keeps both roads from settling the file.
    const text = 'var d = {"__proto__": {"polluted": true}, "w": "NaN", "v": NaN};';
    const value = read(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'w', 'v']);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect(value['polluted']).toBeUndefined();
    // The key "__proto__" is listed because it is an own enumerable property; "v" shows as null
    // because JSON.stringify writes NaN that way.
    expect(JSON.stringify(value)).toBe('{"__proto__":{"polluted":true},"w":"NaN","v":null}');
  });

  // The quoted "NaN" in each row makes the counts differ, which forces the file onto the exact
  // parser; without it native JSON.parse would read these numbers.
  it.each([
    ['var d = ["NaN", -0.5e+3, 0, 12.25, NaN];', ['NaN', -500, 0, 12.25, NaN]],
    ['var d = {"a": "NaN", "b": [1E2, -0, NaN]};', { a: 'NaN', b: [100, -0, NaN] }],
  ])('reads numbers of every form in %j', (text, value) => {
    expect(parseDataFile(text, 'd.js')).toEqual(value);
  });

  it.each([
    ['var d = [01];'],
    ['var d = [1.];'],
    ['var d = [-];'],
    ['var d = [1e];'],
    ['var d = [NaN, 1.e5];'],
  ])('rejects the malformed number in %j', (text) => {
    expect(() => parseDataFile(text, 'd.js')).toThrow(DataFileError);
  });
});

describe('readDataFile', () => {
  /**
   * Reads `text` as bytes in slices of at least `sliceBytes` bytes, each in a task of its own;
   * gives the value, or the error thrown, and how many times the reading handed over.
   */
  async function readSliced(text: string, sliceBytes = 1) {
    let tasks = 0;
    const nextTask = () => {
      tasks++;
      return Promise.resolve();
    };
    try {
      // With taskMs at 0 the time check always passes, so the reading hands over after each slice
      // that has more to follow. That makes the number of tasks predictable.
      const value = await readDataFile(bytes(text), 'd.js', { nextTask, sliceBytes, taskMs: 0 });
      return { value, tasks };
    } catch (error) {
      return { error: faultOf(error), tasks };
    }
  }

  /** What parseDataFile gives for `text`: the value, or the error thrown. */
  function parsed(text: string) {
    try {
      return { value: parseDataFile(bytes(text), 'd.js') };
    } catch (error) {
      return { error: faultOf(error) };
    }
  }

  // Copies the fields into a plain object, so that line and column are compared along with the
  // name and message.
  const faultOf = (error: unknown) => {
    const { name, message, line, column } = error as DataFileError;
    return { name, message, line, column };
  };

  // Several rows guard the slicing against accepting too much. For the item missing between
  // commas, the lone "," leaves an empty slice that would parse as [], and refusing empty slices
  // keeps the list from being read as [1, 2]. For two lists, the second slice becomes [2]\n[3],
  // which is a syntax error.
  it.each([
    ['items on lines of their own', 'var d = [\n{"a": 1},\n{"a": NaN},\n{"a": "NaN, b"}\n];\n'],
    ['line ends of two characters', 'var d = [\r\n{"a": NaN},\r\n[2, NaN] ,\r\n  3\r\n]\r\n'],
    [
      'items over several lines',
      'var d = [\n  {\n    "a": 1,\n    "b": NaN\n  },\n  {"c": [\n1,\n2]}\n];',
    ],
    ['a NaN inside a text', 'var d = [\n{"a": NaN},\n{"w": "a NaN"}\n];'],
    ['a NaN in the name', 'var NaNs = [\nNaN,\n"x"\n];'],
    ['the stand-ins in use', 'var d = [\n"~",\n"^",\n"`",\n"|",\n"#",\nNaN\n];'],
    ['every stand-in beside a NaN', 'var d = [\n["~", "^", "`", "|", "#", NaN],\n"~"\n];'],
    ['a list on one line', 'var d = [{"a": NaN}, 2];'],
    ['an empty list', 'var d = [];'],
    ['a list of white space', 'var d = [\n\n];'],
    ['an item missing between commas', 'var d = [\n1,\n,\n2\n];'],
    ['a comma after the last item', 'var d = [\n1,\n2,\n];'],
    ['a fault on a later line', 'var d = [\n{"a": 1},\n{"a" 2},\n{"a": 3}\n];'],
    ['a control character in a text', 'var d = [\n"a\tb",\n1\n];'],
    ['two lists', 'var d = [1,\n2]\n[3];'],
    ['a record', 'var d = {\n"a": 1,\n"b": NaN\n};'],
    ['a byte-order mark', '\uFEFFvar d = [\n1,\n2\n];'],
    ['a byte-order mark between items', 'var d = [\n1,\n\uFEFF2\n];'],
    ['non-ASCII texts', 'var d = [\n{"word": "k\u0313ʷə"},\n{"word": "\u00e9", "img": NaN}\n];'],
  ])('gives what parseDataFile gives for %s', async (_name, text) => {
    const { value, error } = await readSliced(text);
    expect({ value, error }).toEqual({ value: undefined, error: undefined, ...parsed(text) });
  });

  it('reads a dictionary file a line at a time, handing over between lines', async () => {
    const text = toDictionaryFileText(fixtureEntries());
    const lines = text.split('\n').filter((line) => line.startsWith('{')).length;
    const { value, tasks } = await readSliced(text);
    expect(value).toEqual(parseDataFile(text, 'd.js'));
    // The writer puts one entry on each line and a one-byte slice runs to the next line break
    // after a comma, so each entry is a slice. Nothing follows the last one, hence one handover
    // fewer than entries.
    expect(tasks).toBe(lines - 1);
  });

  it('hands over only once a task has read for its time', async () => {
    let tasks = 0;
    let clock = 0;
    const value = await readDataFile(bytes('var d = [\n1,\n2,\n3,\n4,\n5\n];'), 'd.js', {
      nextTask: () => Promise.resolve(void tasks++),
      sliceBytes: 1,
      taskMs: 10,
      // Each slice takes 4 ms: the third slice of a task ends it.
      now: () => (clock += 4) - 4,
    });
    // The clock reads 0 at the start, then 4, 8 and 12 after the first three slices; 12 reaches
    // the budget of 10, so the task ends there. The next starts at 16, is at 20 after the fourth
    // slice, and finishes with the fifth.
    expect(value).toEqual([1, 2, 3, 4, 5]);
    expect(tasks).toBe(1);
  });

  it('gives the records of any dictionary file the writer makes', async () => {
    const field = fc.oneof(
      fc.string({ maxLength: 6 }),
      fc.constantFrom(NaN, 'NaN', ',\n', '"~"', '],['),
      fc.integer(),
    );
    const entry = fc.dictionary(fc.constantFrom('word', 'img', 'definition', 'x'), field);
    await fc.assert(
      fc.asyncProperty(
        fc.array(entry, { minLength: 1, maxLength: 8 }),
        fc.integer({ min: 1, max: 64 }),
        async (entries, sliceBytes) => {
          const text = toDictionaryFileText(entries);
          const { value } = await readSliced(text, sliceBytes);
          // An error from the sliced reading leaves value undefined, which cannot equal the list,
          // so a failure is not hidden by reading value alone.
          expect(value).toEqual(parseDataFile(text, 'd.js'));
        },
      ),
    );
  });
});

describe('toDictionaryFileText', () => {
  // NaN is written through a placeholder text; a text of the data that spells the placeholder
  // stays a text, also when other lines of the file hold NaN.
  it.each<[string, object[], string]>([
    ['NaN fields', [{ w: 'a', img: NaN }, { w: 'b' }], '{"w":"a","img":NaN},\n{"w":"b"}'],
    [
      'a text that spells the placeholder, beside NaN',
      [{ w: '\u0000NaN\u0000' }, { w: 'b', img: NaN }],
      '{"w":"\\u0000NaN\\u0000"},\n{"w":"b","img":NaN}',
    ],
    ['no entries', [], ''],
  ])('writes %s', (_name, entries, lines) => {
    // With no entries the frame alone is written, which leaves an empty line between the brackets,
    // just as the template does for an empty text.
    expect(toDictionaryFileText(entries)).toBe(`var dataDict = [\n${lines}\n];\n`);
  });
});
