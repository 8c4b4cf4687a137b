/*
 * Checks the plain ASCII spelling of texts through fixed examples, a property run over random
 * strings, and the slug kept per entry.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import { slug, wordSlug } from './slug';

describe('slug', () => {
  // The first two rows are one word, with é as a single code point and as e plus a combining
  // accent; the accent yields nothing, so four code units become three characters.
  it.each([
    ['éta', 'eta'],
    ['e\u0301ta', 'eta'],
    ['qʷaqʷa', 'qwaqwa'],
    ['q\u0313ila', 'qila'],
    ['tam kasi', 'tam kasi'],
    ['  two  spaces ', '  two  spaces '],
    ['KASI', 'kasi'],
    ['Ə ə', 'e e'],
    ['ʔitut', "'itut"],
    ['ɬáʕ', 'la`'],
    ['ŋaʃa', 'nasa'],
    ['χəʧ ʤ', 'xec j'],
    ['θaß', 'tas'],
    ['a©b', 'ab'],
    ['tsu\u0315', 'tsu'],
    ['', ''],
  ])('spells %j as %j', (text, expected) => {
    expect(slug(text)).toBe(expected);
  });

  it('gives lower-case ASCII never longer than the text, one character per code unit when as long', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 12 }), (text) => {
        const out = slug(text);
        expect([...out].every((c) => c.charCodeAt(0) < 0x80 && !(c >= 'A' && c <= 'Z'))).toBe(true);
        expect(out.length).toBeLessThanOrEqual(text.length);
        if (out.length === text.length) {
          // Equal length means no code unit was dropped and no surrogate pair occurred, so each
          // text[i] can be spelled alone.
          for (let i = 0; i < text.length; i++) expect(slug(text[i])).toBe(out[i]);
        }
      }),
    );
  });

  it('keeps the slug of a word once per entry', () => {
    const entry = { word: 'Éta' } as Entry;
    expect(wordSlug(entry)).toBe('eta');
    // The slug is kept by entry object, so a word changed after the first call does not show.
    entry.word = 'tam';
    expect(wordSlug(entry)).toBe('eta');
    expect(wordSlug({ word: 'tam' } as Entry)).toBe('tam');
  });
});
