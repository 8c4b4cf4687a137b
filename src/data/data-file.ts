/**
 * Reader for the two shipped data files, each a one-statement script of the form
 * `var name = <JSON>;` whose JSON may hold the bare token NaN. The files are read as data and
 * never evaluated, so the app runs under a Content-Security-Policy without 'unsafe-eval'.
 */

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

const ASSIGNMENT = /^\s*(?:(?:var|let|const)\s+)?[A-Za-z_$][\w$.]*\s*=/;

// Stand-in for a NaN token during the native parse: outside a string it reads as Infinity,
// which JSON itself cannot produce from ordinary data files.
const STAND_IN = '1e999';

/** Parses the text of a data file into its value, NaN tokens read as the number NaN. */
export function parseDataFile(text: string, fileName: string): unknown {
  const head = ASSIGNMENT.exec(text);
  let start = head ? head[0].length : 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  if (end > start && text.charCodeAt(end - 1) === 0x3b /* ; */) end--;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  if (start === end) throw new DataFileError(fileName, 'the file holds no value');
  const body = start === 0 && end === text.length ? text : text.slice(start, end);
  return parseFast(body) ?? new ExactParser(text, start, end, fileName).parseAll();
}

/**
 * The quick road: native JSON.parse with each NaN token replaced by a stand-in, then one walk
 * that turns the stand-ins back into NaN. Returns undefined when the text does not parse or
 * when the walk cannot prove that every replacement stood outside a string; the exact parser
 * then decides.
 */
function parseFast(body: string): unknown {
  let replaced: string;
  let count = 0;
  let at = body.indexOf('NaN');
  if (at < 0) {
    replaced = body;
  } else {
    if (body.includes(STAND_IN)) return undefined;
    const pieces: string[] = [];
    let from = 0;
    while (at >= 0) {
      if (looksLikeToken(body, at)) {
        pieces.push(body.slice(from, at), STAND_IN);
        from = at + 3;
        count++;
      }
      at = body.indexOf('NaN', at + 3);
    }
    pieces.push(body.slice(from));
    replaced = pieces.join('');
  }
  let value: unknown;
  try {
    value = JSON.parse(replaced);
  } catch {
    return undefined;
  }
  if (count === 0) return value;
  const walk = { found: 0, tainted: false };
  value = restore(value, walk);
  return walk.found === count && !walk.tainted ? value : undefined;
}

function looksLikeToken(text: string, at: number): boolean {
  let i = at - 1;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i--;
  const before = i < 0 ? 0x5b : text.charCodeAt(i);
  if (before !== 0x3a /* : */ && before !== 0x2c /* , */ && before !== 0x5b /* [ */) return false;
  let j = at + 3;
  while (j < text.length && isSpace(text.charCodeAt(j))) j++;
  const after = j >= text.length ? 0x5d : text.charCodeAt(j);
  return after === 0x2c || after === 0x5d /* ] */ || after === 0x7d; /* } */
}

function restore(value: unknown, walk: { found: number; tainted: boolean }): unknown {
  if (typeof value === 'number') {
    if (value === Infinity) {
      walk.found++;
      return NaN;
    }
    return value;
  }
  if (typeof value === 'string') {
    if (value.length >= STAND_IN.length && value.includes(STAND_IN)) walk.tainted = true;
    return value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (v !== null && typeof v !== 'boolean') value[i] = restore(v, walk);
    }
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key in record) {
      const v = record[key];
      if (v !== null && typeof v !== 'boolean') record[key] = restore(v, walk);
    }
  }
  return value;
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
      record[key] = this.value();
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
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) return this.fail('a malformed number');
    this.pos += m[0].length;
    return Number(m[0]);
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

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
