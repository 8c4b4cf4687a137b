/*
 * Draws pairs of markup strings with MarkedSides into a detached button and reads the resulting
 * DOM back. Each test starts from a fresh row and a drawer that uses Angular's own sanitiser.
 * `draw` hands back that same button, and `sides` reads it through `shown`, so expectations
 * compare text and elements. Because the row lasts for the whole test, a second `draw` exercises
 * redrawing over earlier content.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { beforeEach, describe, expect, it } from 'vitest';
import { MarkedSides } from './marked-sides';

/** A side as drawn: its text with each marked run in square brackets, and its elements. */
function shown(side: Element): { text: string; elements: string[] } {
  let text = '';
  // Walks direct children, text nodes included: k, a marked "as" and i read as `k[as]i`. A marked
  // run nested inside another element would show without brackets.
  for (const node of side.childNodes) {
    const marked = node instanceof Element && node.classList.contains('langMatched');
    text += marked ? `[${node.textContent}]` : node.textContent;
  }
  // Takes descendants at any depth, so a leftover or unexpected wrapper shows up here even when
  // the text is right.
  return { text, elements: [...side.querySelectorAll('*')].map((e) => e.outerHTML) };
}

describe('MarkedSides', () => {
  let row: HTMLElement;
  let sidesOfRow: MarkedSides;
  beforeEach(() => {
    const sanitizer = TestBed.inject(DomSanitizer);
    row = document.createElement('button');
    sidesOfRow = new MarkedSides(
      row,
      (markup) => sanitizer.sanitize(SecurityContext.HTML, markup) ?? '',
    );
  });

  function draw(l1: string, l2: string): HTMLElement {
    sidesOfRow.draw([l1, l2]);
    return row;
  }
  const sides = (row: HTMLElement) => [
    shown(row.querySelector('.l1')!),
    shown(row.querySelector('.l2')!),
  ];

  it('draws the word, a space and the definition, each in its own span', () => {
    const row = draw('kasi', 'to ask');
    expect(row.innerHTML).toBe('<span class="l1">kasi</span> <span class="l2">to ask</span>');
  });

  it.each([
    ['plain text', 'kasi', 'kasi', []],
    ['an empty side', '', '', []],
    [
      'marked runs',
      'k<span class="langMatched">as</span>i',
      'k[as]i',
      ['<span class="langMatched">as</span>'],
    ],
    [
      'unmarked spans of the highlighter',
      '<span>ka</span><span class="langMatched">si</span>',
      'ka[si]',
      ['<span class="langMatched">si</span>'],
    ],
    [
      'a marked whole',
      '<span class="langMatched">kasi</span>',
      '[kasi]',
      ['<span class="langMatched">kasi</span>'],
    ],
  ])(
    'draws %s on either side as text with a span per marked run',
    (_name, markup, text, elements) => {
      // The second line reuses the row, so the first side also goes from the case's markup back to
      // plain text.
      expect(sides(draw(markup, 'plain'))[0]).toEqual({ text, elements });
      expect(sides(draw('plain', markup))[1]).toEqual({ text, elements });
    },
  );

  it('reads other markup as sanitised HTML: character references and harmless tags stay, script goes', () => {
    const [word, definition] = sides(
      draw(
        '<img src="x" onerror="alert(1)"><span class="langMatched">ka</span>si',
        'fish &amp; <i>chips</i>',
      ),
    );
    expect(definition).toEqual({ text: 'fish & chips', elements: ['<i>chips</i>'] });
    expect(word.text).toBe('[ka]si');
    // Whether the image itself survives is left open; what must be gone is its handler.
    expect(word.elements.join('')).not.toContain('onerror');
  });

  it('draws a side anew when its markup changes, leaving nothing of the last, and keeps the other', () => {
    draw('<i>old</i>', 'to ask');
    const row = draw('k<span class="langMatched">as</span>i', 'to ask');
    // Held to compare by identity: writing the same text again would replace this node with an
    // equal new one, which a text comparison could not tell.
    const definition = row.querySelector('.l2')!.firstChild;
    draw('kasi', 'to ask');
    expect(sides(row)).toEqual([
      { text: 'kasi', elements: [] },
      { text: 'to ask', elements: [] },
    ]);
    expect(row.querySelector('.l2')!.firstChild).toBe(definition);
    expect(row.querySelectorAll('.l1, .l2')).toHaveLength(2);
  });
});
