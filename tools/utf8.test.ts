/*
 * Holds the byte finder and the strict decoder to fixed byte sequences and to the platform's own
 * fatal `TextDecoder`. The finder is tried first on hand-made faults, then on random bytes, where
 * it and the platform must agree on whether the input is UTF-8. The decoder comes last, for the
 * text it returns and for the wording of its error, which carries the place that the finder gives.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NotUtf8Error, decodeUtf8, firstNonUtf8Byte } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('firstNonUtf8Byte', () => {
  it.each([
    ['a Latin-1 é between letters', bytes(0x63, 0x61, 0x66, 0xe9, 0x3c), 3],
    ['a stray continuation byte', bytes(0x61, 0x80), 1],
    ['an overlong "/"', bytes(0xc0, 0xaf), 0],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), 0],
    ['a surrogate', bytes(0xed, 0xa0, 0x80), 0],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['a lead byte above 0xF4', bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['a four-byte character cut short at the end', bytes(0x61, 0xf0, 0x9f, 0x98), 1],
    ['a bad byte after a good four-byte character', bytes(0xf0, 0x9f, 0x98, 0x80, 0xff), 4],
  ])('finds %s', (_name, input, offset) => {
    // No input in the table holds a line feed, so the line stays 1. A character cut short is
    // blamed on its lead byte, not on the end of the input.
    expect(firstNonUtf8Byte(input)).toEqual({ value: input[offset], offset, line: 1 });
  });

  it('counts the lines before the byte', () => {
    // The first line takes 10 bytes and the second 6, as é takes two, so with `"caf` the bad byte
    // stands at 10 + 6 + 4 = 20, after two line feeds.
    const input = Buffer.concat([
      Buffer.from('var a = [\n"é",\n"caf'),
      bytes(0xe9),
      Buffer.from('"\n]'),
    ]);
    expect(firstNonUtf8Byte(input)).toEqual({ value: 0xe9, offset: 20, line: 3 });
  });

  it('agrees with a strict decoder on any bytes', async () => {
    const strict = new TextDecoder('utf-8', { fatal: true });
    // Bytes drawn mostly from the ranges where UTF-8 has its rules, and pieces of real text.
    const byte = fc.oneof(
      fc.integer({ min: 0x00, max: 0xff }),
      // The edges of the ranges that lead and continuation bytes must fall in.
      fc.constantFrom(0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf),
      fc.constantFrom(0xe0, 0xe1, 0xed, 0xef, 0xf0, 0xf3, 0xf4, 0xf5, 0xff),
    );
    const piece = fc.oneof(
      fc.array(byte, { maxLength: 6 }),
      fc.string({ unit: 'binary' }).map((text) => [...Buffer.from(text, 'utf8')]),
    );
    await fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const input = Uint8Array.from(pieces.flat());
        let offset: number | undefined;
        try {
          strict.decode(input);
        } catch {
          // The decoder turns down the bytes from the first bad one on: what comes before reads.
          offset = firstNonUtf8Byte(input)?.offset;
          expect(offset).toBeDefined();
          // A strict decoder also refuses a character cut off at the end, so this shows that the
          // offset falls on a character boundary with no fault before it.
          expect(() => strict.decode(input.subarray(0, offset))).not.toThrow();
          return;
        }
        expect(firstNonUtf8Byte(input)).toBeUndefined();
      }),
      { numRuns: 5000 },
    );
  });
});

describe('decodeUtf8', () => {
  it('reads UTF-8 as readFile does, keeping a byte-order mark', () => {
    const text = '\uFEFFvar config = {"name": "kʷasi 😀"};\n';
    expect(decodeUtf8(Buffer.from(text, 'utf8'), 'config.js')).toBe(text);
  });

  it('names the file and the place of the first byte that is not UTF-8', () => {
    const input = Buffer.concat([Buffer.from('ab\ncd'), bytes(0xe9, 0x0a, 0xff)]);
    expect(() => decodeUtf8(input, 'x/config.js')).toThrow(NotUtf8Error);
    expect(() => decodeUtf8(input, 'x/config.js')).toThrow(
      'x/config.js is not UTF-8 text: the byte 0xE9 on line 2 (byte offset 5) is not part of a UTF-8 character.',
    );
  });
});
