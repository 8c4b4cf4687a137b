/*
 * Checks that text marked up with the highlighter's own spans is split into marked and unmarked
 * runs, with empty runs dropped, and that other markup gives undefined instead of a partial list.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns } from './highlight-runs';

const M = (text: string) => ({ text, marked: true });
const P = (text: string) => ({ text, marked: false });

describe('highlightRuns', () => {
  it.each([
    ['kasi', [P('kasi')]],
    ['', []],
    ['<span class="langMatched">kasi</span>', [M('kasi')]],
    ['<span>tam kasi</span>', [P('tam kasi')]],
    ['tam <span class="langMatched">kasi</span>', [P('tam '), M('kasi')]],
    [
      '<span class="langMatched">Run</span>, <span class="langMatched">run</span>ning',
      [M('Run'), P(', '), M('run'), P('ning')],
    ],
    ['<span class="langMatched"></span>a<span class="langMatched"></span>', [P('a')]],
  ])('reads %j as runs', (markup, runs) => {
    expect(highlightRuns(markup)).toEqual(runs);
  });

  // Refusal has several causes: an angle bracket or ampersand left between own tags, a span opened
  // within another, or spans that don't pair up. The stray closing tag is refused although x was
  // already collected.
  it.each([
    ['markup in the text', '<b>bold</b>'],
    ['a character reference', 'fish &amp; chips'],
    ['a tag inside a marked run', '<span class="langMatched"><img src=x onerror=alert(1)></span>'],
    ['a lone angle bracket', 'a < b'],
    ['a span of another class', '<span class="other">x</span>'],
    ['nested spans', '<span><span class="langMatched">x</span></span>'],
    ['an unclosed span', '<span class="langMatched">x'],
    ['a stray closing tag', 'x</span>'],
  ])('leaves %s to be read as markup', (_case, markup) => {
    expect(highlightRuns(markup)).toBeUndefined();
  });
});
