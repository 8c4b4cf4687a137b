import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldText } from '../pattern/case-fold';
import { Prefilter } from '../pattern/prefilter';
import { cursorFor } from './cursor';
import { NgramIndex, PostingLayout } from './ngram-index';

function ranks(filter: Prefilter | undefined, texts: string[], layout?: PostingLayout): number[] {
  const cursor = cursorFor(filter, new NgramIndex(texts, undefined, layout), texts.length);
  const out: number[] = [];
  for (let r = cursor.seek(0); r < texts.length; r = cursor.seek(r + 1)) out.push(r);
  return out;
}

/** Whether a text meets a prefilter, read straight off its folded form. */
function holds(filter: Prefilter, text: string): boolean {
  switch (filter.kind) {
    case 'any':
      return true;
    case 'literal':
      return holdsLiteral(
        foldText(text),
        filter.text,
        filter.wordStart ?? false,
        filter.wordEnd ?? false,
      );
    case 'all':
      return filter.parts.every((part) => holds(part, text));
    case 'oneOf':
      return filter.parts.some((part) => holds(part, text));
  }
}

/**
 * Whether `folded` holds `piece`, with `wordStart` at its start or right after white space, and
 * with `wordEnd` at its end or right before white space or one of ";.?!".
 */
function holdsLiteral(
  folded: string,
  piece: string,
  wordStart: boolean,
  wordEnd: boolean,
): boolean {
  for (let at = folded.indexOf(piece); at >= 0; at = folded.indexOf(piece, at + 1)) {
    const end = at + piece.length;
    const starts = !wordStart || at === 0 || /\s/.test(folded[at - 1]);
    const ends = !wordEnd || end === folded.length || /[\s;.?!]/.test(folded[end]);
    if (starts && ends) return true;
  }
  return false;
}

const unit = fc.constantFrom('a', 'B', 'b', 'é', 'É', 'ʷ', ' ', '.', '!');
const text = fc.array(unit, { maxLength: 8 }).map((units) => units.join(''));
const literal = fc
  .tuple(fc.array(unit, { minLength: 1, maxLength: 4 }), fc.boolean(), fc.boolean())
  .map(([units, wordStart, wordEnd]): Prefilter => ({
    kind: 'literal',
    text: foldText(units.join('')),
    wordStart,
    wordEnd,
  }));
const filter: fc.Arbitrary<Prefilter> = fc.letrec<{ filter: Prefilter }>((tie) => ({
  filter: fc.oneof(
    { depthSize: 'small' },
    literal,
    fc.constant<Prefilter>({ kind: 'any' }),
    fc.record({
      kind: fc.constantFrom<'all' | 'oneOf'>('all', 'oneOf'),
      parts: fc.array(tie('filter'), { minLength: 1, maxLength: 3 }),
    }),
  ),
})).filter;

describe('cursorFor', () => {
  it('walks a superset of the texts that meet the filter, in ascending order', async () => {
    await fc.assert(
      fc.property(fc.array(text, { maxLength: 40 }), filter, (texts, f) => {
        const walked = ranks(f, texts);
        expect([...walked].sort((a, b) => a - b)).toEqual(walked);
        expect(new Set(walked).size).toBe(walked.length);
        const meeting = texts.flatMap((t, i) => (holds(f, t) ? [i] : []));
        expect(meeting.every((i) => walked.includes(i))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  // Blocks of two, four or eight ranks, and bitmaps for all, none or some of the lists, so that
  // a few texts cross block and bitmap word boundaries the way a large dictionary does.
  const layouts: [string, PostingLayout][] = [
    ['blocks of 2', { blockBits: 1, dense: () => false }],
    ['blocks of 4, every list a bitmap', { blockBits: 2, dense: () => true }],
    ['blocks of 8, lists of even length as bitmaps', { blockBits: 3, dense: (n) => n % 2 === 0 }],
  ];

  it.each(layouts)(
    'walks exactly the texts holding a short literal or a pair that begins or ends a word, stored in %s',
    async (_, layout) => {
      const short = fc
        .array(unit, { minLength: 1, maxLength: 3 })
        .map((units) => foldText(units.join('')));
      await fc.assert(
        fc.property(
          fc.array(text, { maxLength: 80 }),
          short,
          fc.constantFrom('none', 'start', 'end', 'both'),
          (texts, piece, where) => {
            // Pairs that begin and end words have lists of their own; other pieces have plain
            // lists. A pair asked to do both may do each in another place of the text.
            const pair = piece.length === 2;
            const wordStart = pair && (where === 'start' || where === 'both');
            const wordEnd = pair && (where === 'end' || where === 'both');
            const meeting = texts.flatMap((t, i) =>
              holdsLiteral(foldText(t), piece, wordStart, wordEnd) ? [i] : [],
            );
            const f: Prefilter = { kind: 'literal', text: piece, wordStart, wordEnd };
            const walked = ranks(f, texts, layout);
            if (wordStart && wordEnd) {
              expect(meeting.every((i) => walked.includes(i))).toBe(true);
              const either = texts.flatMap((t, i) =>
                holdsLiteral(foldText(t), piece, true, false) &&
                holdsLiteral(foldText(t), piece, false, true)
                  ? [i]
                  : [],
              );
              expect(walked).toEqual(either);
            } else {
              expect(walked).toEqual(meeting);
            }
          },
        ),
        { numRuns: 300 },
      );
    },
  );

  it.each(layouts)('walks the same texts for any filter, stored in %s', async (_, layout) => {
    await fc.assert(
      fc.property(fc.array(text, { maxLength: 80 }), filter, (texts, f) => {
        expect(ranks(f, texts, layout)).toEqual(ranks(f, texts));
      }),
      { numRuns: 300 },
    );
  });

  it('finds the same texts when they hold too many distinct units for a plain table', async () => {
    // 300 distinct units make more keys than the plain table takes, so the pieces are hashed.
    const wide = fc.integer({ min: 0x4e00, max: 0x4e00 + 299 }).map((c) => String.fromCharCode(c));
    const alphabet = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x4e00 + i)).join(
      '',
    );
    await fc.assert(
      fc.property(
        fc.array(
          fc.array(wide, { maxLength: 6 }).map((units) => units.join('')),
          { maxLength: 30 },
        ),
        fc.array(wide, { minLength: 2, maxLength: 3 }),
        (texts, units) => {
          const f: Prefilter = { kind: 'literal', text: units.join('') };
          const walked = ranks(f, [alphabet, ...texts]);
          const meeting = [alphabet, ...texts].flatMap((t, i) => (holds(f, t) ? [i] : []));
          expect(meeting.every((i) => walked.includes(i))).toBe(true);
          expect(
            walked.every((i) => i === 0 || [...units].every((u) => texts[i - 1].includes(u))),
          ).toBe(true);
        },
      ),
    );
  });

  it.each<[string, Prefilter, number[]]>([
    ['a literal of two units', { kind: 'literal', text: 'AB' }, [0, 2]],
    ['a literal of three units', { kind: 'literal', text: 'ABA' }, [2]],
    ['a literal that folds', { kind: 'literal', text: foldText('éb') }, [3]],
    ['a piece no text holds', { kind: 'literal', text: 'ZZ' }, []],
    [
      'both of two literals',
      {
        kind: 'all',
        parts: [
          { kind: 'literal', text: 'AB' },
          { kind: 'literal', text: 'BA' },
        ],
      },
      [2],
    ],
    [
      'one of two literals, the same one twice',
      {
        kind: 'oneOf',
        parts: [
          { kind: 'literal', text: 'AB' },
          { kind: 'literal', text: 'AB' },
          { kind: 'literal', text: 'ÉB' },
        ],
      },
      [0, 2, 3],
    ],
    ['a single unit', { kind: 'literal', text: 'A' }, [0, 1, 2]],
    ['a single unit no text holds', { kind: 'literal', text: 'Z' }, []],
    [
      'a single unit that begins a word',
      { kind: 'literal', text: 'A', wordStart: true },
      [0, 1, 2],
    ],
    ['a pair that begins no word', { kind: 'literal', text: 'BA', wordStart: true }, []],
    ['a literal that begins a word', { kind: 'literal', text: 'AB', wordStart: true }, [0, 2]],
  ])('walks exactly the texts for %s', (_, f, expected) => {
    expect(ranks(f, ['ab', 'b a', 'Aba', 'ÉB'])).toEqual(expected);
  });
});
