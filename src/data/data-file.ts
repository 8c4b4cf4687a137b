/**
 * Reader for the two shipped data files, each a one-statement script of the form
 * `var name = <JSON>;` whose JSON may hold the bare token NaN. The files are read as data and
 * never evaluated, so the app runs under a Content-Security-Policy without 'unsafe-eval'.
 */
import { firstNonUtf8Byte } from './utf8';

/** A data file that cannot be read, with the place of the fault where there is one. */
export class DataFileError extends Error {
  constructor(
    readonly fileName: string,
    readonly detail: string,
    /** 1-based line of a parse error, when the fault has a place in the text. */
    readonly line?: number,
    /** 1-based column (UTF-16 code units) of a parse error. */
    readonly column?: number,
  ) {
    super(
      line === undefined
        ? `${fileName}: ${detail}`
        : `${fileName}, line ${line}, column ${column}: ${detail}`,
    );
    this.name = 'DataFileError';
  }
}

/** A data file whose download failed or was cut short: the data itself may be sound. */
export class DataDownloadError extends DataFileError {}

/** A data file that reads well but does not hold what the app needs, in plain words. */
export class DataContentError extends Error {
  constructor(
    readonly fileName: string,
    /** What the file must hold, and what it holds instead. */
    readonly detail: string,
  ) {
    super(`${fileName} ${detail}`);
    this.name = 'DataContentError';
  }
}

/**
 * Length of a leading `var name =` (also let, const, or a bare name), or 0 when the text does
 * not start with one. A hand scan rather than a regular expression, since the engine would
 * keep the last text it matched, the whole file, alive for the run.
 */
function assignmentLength(text: string): number {
  let i = 0;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  for (const keyword of ['var', 'let', 'const']) {
    if (text.startsWith(keyword, i) && isSpace(text.charCodeAt(i + keyword.length))) {
      i += keyword.length;
      while (i < text.length && isSpace(text.charCodeAt(i))) i++;
      break;
    }
  }
  const nameStart = i;
  while (i < text.length && isNameChar(text.charCodeAt(i), i === nameStart)) i++;
  if (i === nameStart) return 0;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return text.charCodeAt(i) === 0x3d /* = */ ? i + 1 : 0;
}

function isNameChar(code: number, first: boolean): boolean {
  const letter =
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f ||
    code === 0x24;
  return letter || (!first && ((code >= 0x30 && code <= 0x39) || code === 0x2e));
}

/**
 * The text of a file's bytes, read as UTF-8 (a byte-order mark dropped). Bytes that are no
 * UTF-8, as a file saved in another encoding holds for every letter beyond ASCII, are an
 * error that names the first of them, rather than letters silently replaced.
 */
function decodeUtf8(bytes: Uint8Array, fileName: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const { offset, line } = firstNonUtf8Byte(bytes) ?? { offset: 0, line: 1 };
    const lineStart = offset === 0 ? 0 : bytes.lastIndexOf(0x0a, offset - 1) + 1;
    const column = new TextDecoder().decode(bytes.subarray(lineStart, offset)).length + 1;
    throw new DataFileError(
      fileName,
      'the file is not UTF-8 text (save it as UTF-8 and try again)',
      line,
      column,
    );
  }
}

/**
 * Parses a data file into its value, NaN tokens read as the number NaN. Bytes are the quick
 * road (the app fetches the files as bytes): they are decoded as UTF-8 and may be rewritten in
 * place while reading, so hand over a buffer you no longer need.
 */
export function parseDataFile(input: string | Uint8Array, fileName: string): unknown {
  if (typeof input !== 'string') {
    const quick = parseBytes(input);
    if (quick.ok) return quick.value;
    input = decodeUtf8(input, fileName);
  }
  const text = input;
  const [start, end] = valueBounds(text);
  if (start === end) throw new DataFileError(fileName, 'the file holds no value');
  const quick = parseQuick(valueText(text, start, end));
  return quick.ok ? quick.value : new ExactParser(text, start, end, fileName).parseAll();
}

/**
 * Where the value of a data file lies: after the assignment and the white space, before a
 * trailing semicolon and the white space around it.
 */
function valueBounds(text: string): [number, number] {
  let start = assignmentLength(text);
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  if (end > start && text.charCodeAt(end - 1) === 0x3b /* ; */) end--;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return [start, end];
}

function valueText(text: string, start: number, end: number): string {
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

type Quick = { ok: true; value: unknown } | { ok: false };
const NOT_QUICK: Quick = { ok: false };

/**
 * The quick road: native JSON.parse with every "NaN" replaced by a literal that the file does
 * not use as a value (true or false), then one walk that turns that literal back into NaN.
 * The walk must find exactly as many of them as there were "NaN"s in the text; otherwise some
 * "NaN" stood inside a text, and the exact parser decides. A text that native JSON.parse
 * rejects also goes to the exact parser, which says where the fault is.
 */
function parseQuick(body: string): Quick {
  let nans = 0;
  for (let at = body.indexOf('NaN'); at >= 0; at = body.indexOf('NaN', at + 3)) nans++;
  const standIn = nans === 0 ? undefined : unusedLiteral(body);
  if (nans > 0 && standIn === undefined) return NOT_QUICK;
  let value: unknown;
  try {
    value = JSON.parse(standIn === undefined ? body : body.replaceAll('NaN', standIn));
  } catch {
    return NOT_QUICK;
  }
  if (standIn === undefined) return { ok: true, value };
  const box: [unknown] = [value];
  const found = restore(box, standIn === 'true');
  return found === nans ? { ok: true, value: box[0] } : NOT_QUICK;
}

// Candidates for the three-byte stand-in `"c"` that replaces each NaN in place.
const STAND_IN_CHARS = [0x7e /* ~ */, 0x5e /* ^ */, 0x60 /* ` */, 0x7c /* | */, 0x23 /* # */];

/**
 * The quick road for bytes: every "NaN" is overwritten in place by a one-character text
 * literal such as "~" that the file never holds, so no copy of the file is made; the decoded
 * text goes to native JSON.parse and one walk turns that literal back into NaN. A "NaN" inside
 * a text turns into a syntax error, and a count that does not come out even sends the file to
 * the text road; either way the bytes are put back first.
 */
function parseBytes(bytes: Uint8Array): Quick {
  const standIn = STAND_IN_CHARS.find((c) => !holdsQuoted(bytes, c));
  if (standIn === undefined) return NOT_QUICK;
  const nans = overwriteNaNs(bytes, standIn);
  let value: unknown;
  let found = -1;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const [start, end] = valueBounds(text);
    value = JSON.parse(valueText(text, start, end));
    const box: [unknown] = [value];
    found = nans.length > 0 ? restore(box, String.fromCharCode(standIn)) : 0;
    value = box[0];
  } catch {
    // A syntax error: some NaN stood inside a text, or the file is malformed.
  }
  if (found === nans.length) return { ok: true, value };
  putBackNaNs(bytes, nans);
  return NOT_QUICK;
}

/** Whether the three bytes `"c"` occur in `bytes`. */
function holdsQuoted(bytes: Uint8Array, c: number): boolean {
  for (let at = bytes.indexOf(c, 1); at >= 0; at = bytes.indexOf(c, at + 1)) {
    if (bytes[at - 1] === 0x22 && bytes[at + 1] === 0x22) return true;
  }
  return false;
}

/**
 * Overwrites every "NaN" of `bytes` in place by the text literal of `standIn`, noting in `nans`
 * where, each place counted from `offset`; gives `nans`.
 */
function overwriteNaNs(
  bytes: Uint8Array,
  standIn: number,
  nans: number[] = [],
  offset = 0,
): number[] {
  const last = bytes.length - 2;
  for (let at = bytes.indexOf(0x4e); at >= 0 && at < last; at = bytes.indexOf(0x4e, at + 1)) {
    if (bytes[at + 1] === 0x61 && bytes[at + 2] === 0x4e) {
      nans.push(offset + at);
      bytes[at] = 0x22;
      bytes[at + 1] = standIn;
      bytes[at + 2] = 0x22;
      at += 2;
    }
  }
  return nans;
}

/** Writes back the "NaN"s that overwriteNaNs overwrote at `nans`. */
function putBackNaNs(bytes: Uint8Array, nans: readonly number[]): void {
  for (const at of nans) {
    bytes[at] = 0x4e;
    bytes[at + 1] = 0x61;
    bytes[at + 2] = 0x4e;
  }
}

/** "true" or "false", whichever never stands where a value could in `body`; else undefined. */
function unusedLiteral(body: string): 'true' | 'false' | undefined {
  for (const literal of ['true', 'false'] as const) {
    let used = false;
    for (let at = body.indexOf(literal); at >= 0 && !used; at = body.indexOf(literal, at + 1)) {
      used = mayBeValue(body, at, literal.length);
    }
    if (!used) return literal;
  }
  return undefined;
}

/** Whether the text at `at` could be a bare value: after ':', ',' or '[', before ',', ']' or '}'. */
function mayBeValue(text: string, at: number, length: number): boolean {
  let i = at - 1;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i--;
  const before = i < 0 ? 0x5b : text.charCodeAt(i);
  if (before !== 0x3a /* : */ && before !== 0x2c /* , */ && before !== 0x5b /* [ */) return false;
  let j = at + length;
  while (j < text.length && isSpace(text.charCodeAt(j))) j++;
  const after = j >= text.length ? 0x5d : text.charCodeAt(j);
  return after === 0x2c || after === 0x5d /* ] */ || after === 0x7d; /* } */
}

/**
 * Replaces every `standIn` in the boxed value by NaN, in place, and returns how many it found.
 * Lists and records have a walker each, so both stay monomorphic on this hot path.
 */
function restore(box: [unknown], standIn: unknown): number {
  return restoreList(box, standIn);
}

function restoreList(list: unknown[], standIn: unknown): number {
  let found = 0;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (v === standIn) {
      list[i] = NaN;
      found++;
    } else if (typeof v === 'object' && v !== null) {
      found += Array.isArray(v)
        ? restoreList(v, standIn)
        : restoreRecord(v as Record<string, unknown>, standIn);
    }
  }
  return found;
}

function restoreRecord(record: Record<string, unknown>, standIn: unknown): number {
  let found = 0;
  for (const key in record) {
    const v = record[key];
    if (v === standIn) {
      record[key] = NaN;
      found++;
    } else if (typeof v === 'object' && v !== null) {
      found += Array.isArray(v)
        ? restoreList(v, standIn)
        : restoreRecord(v as Record<string, unknown>, standIn);
    }
  }
  return found;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09 || code === 0xfeff;
}

/**
 * A strict JSON parser that also accepts NaN as a value. It is the slow road, taken for texts
 * the quick road could not settle, and it reports the line and column of the first fault.
 */
class ExactParser {
  private pos: number;

  constructor(
    private readonly text: string,
    start: number,
    private readonly end: number,
    private readonly fileName: string,
  ) {
    this.pos = start;
  }

  parseAll(): unknown {
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.end) this.fail('unexpected text after the value');
    return value;
  }

  private value(): unknown {
    this.skipSpace();
    const c = this.text.charCodeAt(this.pos);
    if (this.pos >= this.end) this.fail('unexpected end of the file');
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    for (const [word, v] of WORDS) {
      if (this.text.startsWith(word, this.pos) && this.pos + word.length <= this.end) {
        this.pos += word.length;
        return v;
      }
    }
    return this.fail(`unexpected character ${JSON.stringify(this.text[this.pos])}`);
  }

  private object(): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return record;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a quoted key');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':' after a key");
      this.pos++;
      const value = this.value();
      // An assignment to "__proto__" would set the record's prototype; JSON.parse keeps the
      // key as an own property, and so does this road.
      if (key === '__proto__') {
        Object.defineProperty(record, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        record[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x7d) return record;
      if (c !== 0x2c) this.fail("expected ',' or '}' in an object", this.pos - 1);
    }
  }

  private array(): unknown[] {
    const list: unknown[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x5d) return list;
      if (c !== 0x2c) this.fail("expected ',' or ']' in a list", this.pos - 1);
    }
  }

  private string(): string {
    const start = this.pos;
    let i = start + 1;
    for (;;) {
      if (i >= this.end) this.fail('a text is not closed', start);
      const c = this.text.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) i++;
      else if (c < 0x20) this.fail('a control character inside a text', i);
      i++;
    }
    this.pos = i + 1;
    try {
      return JSON.parse(this.text.slice(start, this.pos)) as string;
    } catch {
      return this.fail('a bad escape inside a text', start);
    }
  }

  private number(): number {
    const start = this.pos;
    const digits = () => {
      const from = this.pos;
      while (isDigit(this.text.charCodeAt(this.pos))) this.pos++;
      return this.pos > from;
    };
    if (this.text.charCodeAt(this.pos) === 0x2d /* - */) this.pos++;
    if (this.text.charCodeAt(this.pos) === 0x30 /* 0 */) this.pos++;
    else if (!digits()) this.fail('a malformed number', start);
    if (this.text.charCodeAt(this.pos) === 0x2e /* . */) {
      this.pos++;
      if (!digits()) this.fail('a malformed number', start);
    }
    if ((this.text.charCodeAt(this.pos) | 0x20) === 0x65 /* e */) {
      this.pos++;
      const sign = this.text.charCodeAt(this.pos);
      if (sign === 0x2b || sign === 0x2d) this.pos++;
      if (!digits()) this.fail('a malformed number', start);
    }
    return Number(this.text.slice(start, this.pos));
  }

  private skipSpace(): void {
    while (this.pos < this.end && isSpace(this.text.charCodeAt(this.pos))) this.pos++;
  }

  private fail(detail: string, at = this.pos): never {
    let line = 1;
    let lineStart = 0;
    for (let i = this.text.indexOf('\n'); i >= 0 && i < at; i = this.text.indexOf('\n', i + 1)) {
      line++;
      lineStart = i + 1;
    }
    throw new DataFileError(this.fileName, detail, line, at - lineStart + 1);
  }
}

const WORDS: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
  ['NaN', NaN],
];

/** Resolves in a later task, once the browser has had its turn to draw and take input. */
export type NextTask = () => Promise<void>;

/** How the sliced reading of a data file goes; the defaults suit the app. */
export interface SliceOptions {
  /** Ends the task between slices. */
  nextTask: NextTask;
  /** How long one task reads before it hands over, in milliseconds. */
  taskMs?: number;
  /** Bytes of one slice before it is cut at the next line break between two items. */
  sliceBytes?: number;
  /** The clock the task budget is read off. */
  now?: () => number;
}

/**
 * parseDataFile in slices, so that reading a large file does not hold the page for its whole
 * length: a file whose value is a list written with its items on lines of their own (as the
 * dictionary is) is read a run of lines at a time, each run through native JSON.parse, ending
 * the task whenever `taskMs` have passed. The value is the one parseDataFile gives; a file
 * that is not written that way, or that the slices do not settle (a fault, a NaN inside a
 * text), is read by parseDataFile whole, which gives the value or the error it always gives.
 */
export async function readDataFile(
  input: string | Uint8Array,
  fileName: string,
  options: SliceOptions,
): Promise<unknown> {
  const bounds = typeof input === 'string' ? undefined : listBounds(input);
  if (bounds === undefined) return parseDataFile(input, fileName);
  const bytes = input as Uint8Array;
  const { nextTask, taskMs = 5, sliceBytes = 1 << 15, now = () => performance.now() } = options;
  const nans: number[] = [];
  const settled = await readSlices(bytes, bounds, nans, { nextTask, taskMs, sliceBytes, now });
  if (settled !== undefined) return settled;
  putBackNaNs(bytes, nans);
  return parseDataFile(bytes, fileName);
}

/**
 * Where the items of a file's list lie, from just after its "[" to its "]", when the file is
 * `var name = [ … ];` written in ASCII up to the "[" (no byte-order mark); else undefined.
 */
function listBounds(bytes: Uint8Array): [number, number] | undefined {
  const head = bytes.subarray(0, Math.min(bytes.length, 1024));
  let text = '';
  for (let i = 0; i < head.length && head[i] < 0x80; i++) text += String.fromCharCode(head[i]);
  let start = assignmentLength(text);
  while (start < text.length && isSpace(text.charCodeAt(start))) start++;
  if (start >= text.length || text.charCodeAt(start) !== 0x5b /* [ */) return undefined;
  const isByteSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
  let end = bytes.length;
  while (end > start && isByteSpace(bytes[end - 1])) end--;
  if (end > start && bytes[end - 1] === 0x3b /* ; */) end--;
  while (end > start && isByteSpace(bytes[end - 1])) end--;
  if (end - 1 <= start || bytes[end - 1] !== 0x5d /* ] */) return undefined;
  return [start + 1, end - 1];
}

/**
 * The list's items, read a slice at a time; undefined when a slice does not read. A slice
 * ends at a line break after a ",", which lies outside every text, since a text of valid JSON
 * holds no raw line break; the slice without that "," is read as a list of its own. When every
 * slice reads as a list of at least one item, the slices joined by their commas are the file's
 * list, and their items, one after the other, are its items. The bytes are decoded a run of
 * slices at a time: each decoding hands the platform a view of its own to keep track of.
 *
 * Each run's NaNs are overwritten (as parseBytes does for a whole file, noted in `nans`) just
 * before the run is decoded, with a stand-in the run itself never holds, so that no task goes
 * over the whole file.
 */
async function readSlices(
  bytes: Uint8Array,
  [start, end]: [number, number],
  nans: number[],
  { nextTask, taskMs, sliceBytes, now }: Required<SliceOptions>,
): Promise<unknown[] | undefined> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });
  const items: unknown[] = [];
  let taskStart = now();
  for (let from = start; from < end;) {
    const to = sliceEnd(bytes, from + sliceBytes * SLICES_DECODED, end, 0x0a, (at) => bytes[at]);
    // Searches of a view end with the run; those of the whole file would go on to its end.
    const run = bytes.subarray(from, to);
    const code = STAND_IN_CHARS.find((c) => !holdsQuoted(run, c));
    if (code === undefined) return undefined;
    const standIn = String.fromCharCode(code);
    // The NaNs of these slices, which their walks must find, no more and no less.
    const before = nans.length;
    const count = overwriteNaNs(run, code, nans, from).length - before;
    let text: string;
    try {
      text = decoder.decode(run);
    } catch {
      // Not UTF-8: the whole file's reading says where.
      return undefined;
    }
    let found = 0;
    for (let at = 0; at < text.length;) {
      const cut = sliceEnd(text, at + sliceBytes, text.length, '\n', (i) => text.charCodeAt(i));
      let last = cut;
      while (last > at && isSpace(text.charCodeAt(last - 1))) last--;
      if (cut < text.length || to < end) last--; // the "," after the slice's last item
      let list: unknown[];
      try {
        list = JSON.parse(`[${text.slice(at, last)}]`) as unknown[];
      } catch {
        return undefined;
      }
      if (list.length === 0) return undefined;
      if (count > 0) found += restoreList(list, standIn);
      for (let i = 0; i < list.length; i++) items.push(list[i]);
      at = cut;
      if ((at < text.length || to < end) && now() - taskStart >= taskMs) {
        await nextTask();
        taskStart = now();
      }
    }
    if (found !== count) return undefined;
    from = to;
  }
  return items;
}

/** How many slices' bytes are decoded in one go. */
const SLICES_DECODED = 16;

/**
 * The end of a slice of `text` (bytes or a string, read through `code`): just after the first
 * line break at or after `from` that follows a "," (white space between them aside), or `end`
 * when there is none.
 */
function sliceEnd<T extends string | number>(
  text: { indexOf(search: T, from: number): number },
  from: number,
  end: number,
  lineBreak: T,
  code: (at: number) => number,
): number {
  for (
    let at = text.indexOf(lineBreak, from);
    at >= 0 && at < end;
    at = text.indexOf(lineBreak, at + 1)
  ) {
    let before = at;
    while (before > 0 && isSpace(code(before - 1))) before--;
    if (code(before - 1) === 0x2c /* , */) return at + 1;
  }
  return end;
}
