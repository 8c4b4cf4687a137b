/*
 * Checks what a shared word consists of and how its public address is built from a base address
 * and a relative path.
 */
import { describe, expect, it } from 'vitest';
import { publishedHref, shareContent } from './share';

describe('shareContent', () => {
  it('shares the word as title, word and definition as text, and the address', () => {
    expect(shareContent({ word: 'kasi', definition: 'to ask' }, 'https://x.org/word/w/1')).toEqual({
      title: 'kasi',
      text: 'kasi: to ask',
      url: 'https://x.org/word/w/1',
    });
  });

  it('leaves out an empty definition and a missing address', () => {
    expect(shareContent({ word: 'kasi', definition: '' }, undefined)).toEqual({
      title: 'kasi',
      text: 'kasi',
    });
  });
});

describe('publishedHref', () => {
  // Without the slash that publishedHref adds, URL resolution would replace the last segment "app"
  // instead of extending it; a base that is not http or https gives undefined.
  it.each([
    ['https://example.org/app', 'https://example.org/app/word/words/1'],
    ['https://example.org/app/', 'https://example.org/app/word/words/1'],
    ['', undefined],
    ['capacitor://localhost', undefined],
  ])('joins %j with the path', (published, href) => {
    expect(publishedHref(published, 'word/words/1')).toBe(href);
  });
});
