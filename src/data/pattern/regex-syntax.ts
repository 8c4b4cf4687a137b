/**
 * A reader for the regular-expression syntax that search patterns use: the JavaScript syntax
 * without the `u` and `v` flags, with the web-compatibility rules of Annex B (a lone `{` or
 * `]` is a literal, `\8` is the digit, an escape beyond the group count is an octal code, and
 * so on). It only ever sees patterns that the platform's engine has already accepted, and it
 * gives their structure, which the pattern guard inspects and the linear-time engine runs.
 */
import {
  CharSet,
  LINE_TERMINATORS,
  classEscape,
  complementRanges,
  set,
  single,
  unionRanges,
} from './char-set';

/** A node of a parsed pattern. Groups are folded into their bodies; captures are not kept. */
export type RegexNode =
  | { kind: 'empty' }
  | { kind: 'char'; set: CharSet }
  | { kind: 'seq'; items: RegexNode[] }
  | { kind: 'alt'; alternatives: RegexNode[] }
  | { kind: 'repeat'; body: RegexNode; min: number; max: number; greedy: boolean }
  | { kind: 'assert'; assertion: '^' | '$' | 'b' | 'B' }
  | { kind: 'look'; behind: boolean; negate: boolean; body: RegexNode }
  | { kind: 'backref' }
  /** A group with its own flags, such as `(?-i:…)`. */
  | { kind: 'modified'; body: RegexNode };

/** Whether `test` holds for `node` or for any node within it. */
export function someNode(node: RegexNode, test: (node: RegexNode) => boolean): boolean {
  // The node is tested before its children, and the walk stops at the first hit.
  if (test(node)) return true;
  // Each kind that holds other nodes needs a case here; one left to the default would hide its
  // contents from callers such as `hasBackReference`.
  switch (node.kind) {
    case 'seq':
      return node.items.some((item) => someNode(item, test));
    case 'alt':
      return node.alternatives.some((alternative) => someNode(alternative, test));
    case 'repeat':
    case 'look':
    case 'modified':
      return someNode(node.body, test);
    default:
      return false;
  }
}

/** A pattern this reader cannot take apart. */
export class RegexSyntaxError extends Error {
  /**
   * `guard` in `pattern.ts` catches this error and throws a PatternTooCostlyError instead, so a
   * pattern that the platform accepts but this reader does not is refused rather than reported as
   * invalid.
   */
  constructor(
    readonly source: string,
    readonly at: number,
  ) {
    super(`Cannot read the pattern ${JSON.stringify(source)} at position ${at}`);
    this.name = 'RegexSyntaxError';
  }
}

/**
 * `b` is absent because its meaning depends on the place: a word boundary outside a class, read by
 * `term`, and a backspace inside one, read by `classAtom`.
 */
const CONTROL_ESCAPES: Readonly<Record<string, number>> = {
  f: 0x0c,
  n: 0x0a,
  r: 0x0d,
  t: 0x09,
  v: 0x0b,
};

/**
 * These tests take undefined because `peek` gives that past the end of the pattern; they are then
 * false, so look-ahead needs no bounds check.
 */
const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';
const isOctal = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '7';
const isHex = (c: string | undefined): boolean => c !== undefined && /^[0-9A-Fa-f]$/.test(c);
const isLetter = (c: string | undefined): boolean => c !== undefined && /^[A-Za-z]$/.test(c);

/** Reads a pattern that compiles without the `u` and `v` flags. */
export function parseRegex(source: string): RegexNode {
  return new Reader(source).read();
}

/**
 * A recursive-descent reader: `disjunction` calls `alternative`, that calls `term`, and groups
 * lead back to `disjunction`. The methods share `pos`; each starts at the first character of its
 * construct and leaves `pos` just after the last one it took.
 */
class Reader {
  private pos = 0;
  private readonly groupCount: number;
  private readonly hasNamedGroups: boolean;

  constructor(private readonly src: string) {
    // Groups are counted before reading, since a reference may stand before its group: `\2` is a
    // back-reference in `\2(a)(b)` but an octal escape in `\2(a)`.
    const { count, named } = countGroups(src);
    this.groupCount = count;
    this.hasNamedGroups = named;
  }

  read(): RegexNode {
    const node = this.disjunction();
    // `alternative` stops at any `)`, so one without an opening partner is still unread here.
    if (this.pos < this.src.length) this.fail();
    return node;
  }

  private fail(): never {
    throw new RegexSyntaxError(this.src, this.pos);
  }

  private peek(offset = 0): string | undefined {
    return this.src[this.pos + offset];
  }

  private disjunction(): RegexNode {
    const alternatives = [this.alternative()];
    while (this.peek() === '|') {
      this.pos++;
      alternatives.push(this.alternative());
    }
    // A single alternative is returned bare, so an `alt` node has at least two.
    return alternatives.length === 1 ? alternatives[0] : { kind: 'alt', alternatives };
  }

  private alternative(): RegexNode {
    const items: RegexNode[] = [];
    // The `|` or `)` is left unread for the caller: `disjunction` takes the first, `close` the
    // second. In `a|` the loop body never runs for the second alternative, which becomes an
    // `empty` node.
    while (this.pos < this.src.length && this.peek() !== '|' && this.peek() !== ')') {
      items.push(this.term());
    }
    if (items.length === 0) return { kind: 'empty' };
    return items.length === 1 ? items[0] : { kind: 'seq', items };
  }

  private term(): RegexNode {
    const c = this.peek()!;
    // Assertions and look-behinds return without passing through `quantified`, as neither may be
    // repeated; a `*` after one reaches `atom` and fails. Look-aheads do go through `atom` and may
    // be repeated, as Annex B allows.
    if (c === '^' || c === '$') {
      this.pos++;
      return { kind: 'assert', assertion: c };
    }
    if (c === '\\' && (this.peek(1) === 'b' || this.peek(1) === 'B')) {
      this.pos += 2;
      return { kind: 'assert', assertion: this.src[this.pos - 1] as 'b' | 'B' };
    }
    // A named group also begins with `(?<`; it falls through to `atom`, which reads it in `group`.
    if (c === '(' && this.peek(1) === '?' && this.peek(2) === '<') {
      const after = this.peek(3);
      if (after === '=' || after === '!') {
        this.pos += 4;
        const body = this.disjunction();
        this.close();
        return { kind: 'look', behind: true, negate: after === '!', body };
      }
    }
    const atom = this.atom();
    return this.quantified(atom);
  }

  private close(): void {
    if (this.peek() !== ')') this.fail();
    this.pos++;
  }

  private atom(): RegexNode {
    const c = this.peek()!;
    switch (c) {
      case '.':
        this.pos++;
        return { kind: 'char', set: set(complementRanges(LINE_TERMINATORS)) };
      case '[':
        return this.characterClass();
      case '(':
        return this.group();
      case '\\':
        return this.atomEscape();
      case '*':
      case '+':
      case '?':
        return this.fail();
      case '{':
        // A brace that reads as a quantifier has nothing to repeat here, so it fails. Any other
        // brace is a literal, as in `{a}` or `x{,3}`.
        if (this.bracedQuantifier() !== undefined) this.fail();
        this.pos++;
        return { kind: 'char', set: set(single(0x7b)) };
    }
    // A `]` or `}` also arrives here and stands for itself.
    this.pos++;
    return { kind: 'char', set: set(single(c.charCodeAt(0))) };
  }

  private group(): RegexNode {
    this.pos++;
    if (this.peek() !== '?') return this.groupBody();
    const kind = this.peek(1);
    if (kind === ':') {
      this.pos += 2;
      return this.groupBody();
    }
    if (kind === '=' || kind === '!') {
      this.pos += 2;
      const body = this.disjunction();
      this.close();
      return { kind: 'look', behind: false, negate: kind === '!', body };
    }
    if (kind === '<') {
      // The name is skipped, since back-references are kept without their target.
      const end = this.src.indexOf('>', this.pos);
      if (end < 0) this.fail();
      this.pos = end + 1;
      return this.groupBody();
    }
    // What is left after `?` must be flags, such as `?i:`, `?-i:` or `?i-s:`. Which flags they are
    // is not kept, only that the group has some.
    const flags = /^\?[ims]*(?:-[ims]*)?:/.exec(this.src.slice(this.pos));
    if (!flags) this.fail();
    this.pos += flags[0].length;
    return { kind: 'modified', body: this.groupBody() };
  }

  private groupBody(): RegexNode {
    const body = this.disjunction();
    this.close();
    return body;
  }

  /** `{n}`, `{n,}` or `{n,m}` at the current position, or undefined when it is none. */
  private bracedQuantifier(): { min: number; max: number; length: number } | undefined {
    // The 40-character window spares copying the rest of the pattern for an ordinary quantifier;
    // only when it finds none, as with very long numbers, is the whole rest tried.
    const m = /^\{(\d+)(,(\d*))?\}/.exec(this.src.slice(this.pos, this.pos + 40));
    if (!m) {
      const long = /^\{(\d+)(,(\d*))?\}/.exec(this.src.slice(this.pos));
      if (!long) return undefined;
      return this.braced(long);
    }
    return this.braced(m);
  }

  private braced(m: RegExpExecArray): { min: number; max: number; length: number } {
    const min = Number(m[1]);
    // `m[2]` is the comma with what follows it, `m[3]` the digits after the comma. So `{3}` gives
    // 3 and 3, `{3,}` gives 3 and Infinity, and `{3,5}` gives 3 and 5.
    const max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
    return { min, max, length: m[0].length };
  }

  private quantified(atom: RegexNode): RegexNode {
    let min: number;
    let max: number;
    const c = this.peek();
    if (c === '*' || c === '+' || c === '?') {
      this.pos++;
      min = c === '+' ? 1 : 0;
      max = c === '?' ? 1 : Infinity;
    } else if (c === '{') {
      const braced = this.bracedQuantifier();
      // `pos` has not moved, so the next `term` reads the brace as a literal.
      if (braced === undefined) return atom;
      this.pos += braced.length;
      ({ min, max } = braced);
    } else {
      return atom;
    }
    let greedy = true;
    // A `?` right after a quantifier makes it lazy. It has to be taken here, or the next `term`
    // would fail on it.
    if (this.peek() === '?') {
      this.pos++;
      greedy = false;
    }
    return { kind: 'repeat', body: atom, min, max, greedy };
  }

  private atomEscape(): RegexNode {
    const c = this.peek(1);
    if (c === undefined) this.fail();
    if (c >= '1' && c <= '9') {
      // All the digits count as one number. In `(a)\10` the number 10 exceeds the single group, so
      // the escape is read below as octal 10, code unit 8.
      const digits = /^\d+/.exec(this.src.slice(this.pos + 1))![0];
      if (Number(digits) <= this.groupCount) {
        this.pos += 1 + digits.length;
        return { kind: 'backref' };
      }
    }
    // Without named groups `\k` is just the letter "k", which `characterEscape` returns.
    if (c === 'k' && this.hasNamedGroups) {
      const end = this.src.indexOf('>', this.pos);
      if (end < 0) this.fail();
      this.pos = end + 1;
      return { kind: 'backref' };
    }
    const escape = classEscape(c);
    if (escape !== undefined) {
      this.pos += 2;
      return { kind: 'char', set: set(escape) };
    }
    // Only the backslash is taken, so `\c1` becomes three literals: a backslash, "c" and "1".
    if (c === 'c' && !isLetter(this.peek(2))) {
      // A backslash before a "c" that starts no control escape stands for itself.
      this.pos++;
      return { kind: 'char', set: set(single(0x5c)) };
    }
    // Steps over the backslash, because `characterEscape` expects to stand on the character after
    // it.
    this.pos++;
    return { kind: 'char', set: set(single(this.characterEscape(false))) };
  }

  /**
   * Reads the escape after a backslash (the reader stands on the character after it) and
   * returns its code unit.
   */
  private characterEscape(inClass: boolean): number {
    const c = this.peek()!;
    if (c in CONTROL_ESCAPES) {
      this.pos++;
      return CONTROL_ESCAPES[c];
    }
    if (c === 'c') {
      const letter = this.peek(1);
      // Inside a class, Annex B also lets a digit or an underscore follow `\c`; outside one,
      // `atomEscape` has already dealt with those.
      if (isLetter(letter) || (inClass && (isDigit(letter) || letter === '_'))) {
        this.pos += 2;
        // The low five bits give the control code, the same for either case: "J" is 74 and "j" is
        // 106, and both leave 10.
        return letter!.charCodeAt(0) % 32;
      }
    }
    if (c === 'x' && isHex(this.peek(1)) && isHex(this.peek(2))) {
      this.pos += 3;
      return parseInt(this.src.slice(this.pos - 2, this.pos), 16);
    }
    if (c === 'u' && [1, 2, 3, 4].every((k) => isHex(this.peek(k)))) {
      this.pos += 5;
      return parseInt(this.src.slice(this.pos - 4, this.pos), 16);
    }
    // A zero with a digit after it goes to the octal reader: `\01` is 1, while `\08` is 0 followed
    // by a literal "8".
    if (c === '0' && !isDigit(this.peek(1))) {
      this.pos++;
      return 0;
    }
    if (isOctal(c)) return this.legacyOctal();
    this.pos++;
    return c.charCodeAt(0);
  }

  /** An octal escape of up to three digits, no greater than 0o377. */
  private legacyOctal(): number {
    const first = this.peek()!;
    let value = Number(first);
    this.pos++;
    // A first digit above 3 leaves room for only one more, which keeps the value within 255:
    // `\377` is 255, but `\400` is `\40`, code unit 32, and then a literal "0".
    const most = first <= '3' ? 2 : 1;
    for (let k = 0; k < most && isOctal(this.peek()); k++) {
      value = value * 8 + Number(this.peek());
      this.pos++;
    }
    return value;
  }

  private characterClass(): RegexNode {
    this.pos++;
    let invert = false;
    if (this.peek() === '^') {
      invert = true;
      this.pos++;
    }
    const parts: (readonly number[])[] = [];
    // A `]` right after the opening ends the class, so `[]` and `[^]` have no parts.
    while (this.peek() !== ']') {
      if (this.pos >= this.src.length) this.fail();
      const first = this.classAtom();
      // A dash makes a range only with something on both sides; in `[a-]` it is read as an atom of
      // its own on the next turn.
      if (this.peek() === '-' && this.peek(1) !== ']' && this.peek(1) !== undefined) {
        this.pos++;
        const second = this.classAtom();
        if (typeof first === 'number' && typeof second === 'number') {
          if (first > second) this.fail();
          parts.push([first, second]);
        } else {
          // A class escape at either end makes the dash a literal of its own.
          parts.push(asRanges(first), single(0x2d), asRanges(second));
        }
      } else {
        parts.push(asRanges(first));
      }
    }
    this.pos++;
    return { kind: 'char', set: set(unionRanges(parts), invert) };
  }

  /** One code unit, or the ranges of a class escape. */
  private classAtom(): number | number[] {
    const c = this.peek()!;
    // Syntax characters have no special meaning in a class, so `[.*]` holds a full stop and an
    // asterisk.
    if (c !== '\\') {
      this.pos++;
      return c.charCodeAt(0);
    }
    const e = this.peek(1);
    if (e === undefined) this.fail();
    const escape = classEscape(e);
    if (escape !== undefined) {
      this.pos += 2;
      return escape;
    }
    // This must come before `characterEscape`, which would return the letter "b".
    if (e === 'b') {
      this.pos += 2;
      return 0x08;
    }
    if (e === 'c') {
      const letter = this.peek(2);
      // As outside a class, only the backslash is taken and the "c" is read next: `[\c!]` holds a
      // backslash, "c" and "!".
      if (!isLetter(letter) && !isDigit(letter) && letter !== '_') {
        this.pos++;
        return 0x5c;
      }
    }
    this.pos++;
    if (e === '8' || e === '9') {
      this.pos++;
      return e.charCodeAt(0);
    }
    return this.characterEscape(true);
  }
}

function asRanges(atom: number | number[]): number[] {
  return typeof atom === 'number' ? single(atom) : atom;
}

/** How many capturing groups a pattern has, and whether any of them is named. */
function countGroups(src: string): { count: number; named: boolean } {
  let count = 0;
  let named = false;
  let inClass = false;
  for (let i = 0; i < src.length; i++) {
    const c = src[i];
    if (c === '\\') {
      // Skips the escaped character, so that `\(` counts no group and `\[` opens no class.
      i++;
    } else if (inClass) {
      // Parentheses inside a class are literals, so `[(](a)` has one group.
      if (c === ']') inClass = false;
    } else if (c === '[') {
      inClass = true;
    } else if (c === '(') {
      // A bare `(` captures. Of the forms with `?` only `(?<name>` does, and the two checks after
      // `<` tell it from the look-behinds `(?<=` and `(?<!`.
      if (src[i + 1] !== '?') {
        count++;
      } else if (src[i + 2] === '<' && src[i + 3] !== '=' && src[i + 3] !== '!') {
        count++;
        named = true;
      }
    }
  }
  return { count, named };
}
