/*
 * Runs the MarkedText directive inside a small host component and reads back what it drew. `drawn`
 * creates one host per call, feeds it the given markups in turn through the `markup` binding, and
 * reports the side after the last of them. One argument therefore tests a first drawing, and
 * several test what a redraw leaves behind.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { MarkedText } from './marked-text.directive';

@Component({
  template: '<span class="side" [markedText]="markup"></span>',
  imports: [MarkedText],
})
class Host {
  markup = '';
}

/** The side as drawn: its text with each marked run in square brackets, and its elements. */
function drawn(...markups: string[]): { text: string; elements: string[] } {
  const fixture = TestBed.createComponent(Host);
  // Each pass ends in its own change detection, so the directive draws every markup and not just
  // the last.
  for (const markup of markups) {
    fixture.componentInstance.markup = markup;
    // Writing the field directly tells Angular nothing, so the host is marked before the check.
    // The changed binding then triggers the directive's `ngOnChanges`.
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }
  const side = (fixture.nativeElement as HTMLElement).querySelector('.side')!;
  let text = '';
  for (const node of side.childNodes) {
    const marked = node instanceof Element && node.classList.contains('langMatched');
    text += marked ? `[${node.textContent}]` : node.textContent;
  }
  const elements = [...side.querySelectorAll('*')].map((e) => e.outerHTML);
  return { text, elements };
}

describe('MarkedText', () => {
  beforeEach(() => TestBed.configureTestingModule({ imports: [Host] }));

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
  ])('draws %s as text with a span per marked run', (_name, markup, text, elements) => {
    // The empty side is drawn too: a binding's first value counts as a change, even when it equals
    // the input's default.
    expect(drawn(markup)).toEqual({ text, elements });
  });

  it('reads other markup as sanitised HTML: character references and harmless tags stay, script goes', () => {
    expect(drawn('fish &amp; <i>chips</i>').text).toBe('fish & chips');
    expect(drawn('fish &amp; <i>chips</i>').elements).toEqual(['<i>chips</i>']);
    const unsafe = drawn('<img src="x" onerror="alert(1)"><span class="langMatched">ka</span>si');
    expect(unsafe.text).toBe('[ka]si');
    expect(unsafe.elements.join('')).not.toContain('onerror');
  });

  it('draws the side anew when the markup changes, leaving nothing of the last one', () => {
    // Passes through all three ways of drawing on one element: sanitised HTML, a list of runs,
    // then a single plain text. Each must clear what the one before it left.
    expect(drawn('<i>old</i>', 'k<span class="langMatched">as</span>i', 'kasi')).toEqual({
      text: 'kasi',
      elements: [],
    });
    // The opposite direction, from a lone text node to a marked run followed by text.
    expect(drawn('kasi', '<span class="langMatched">ka</span>si')).toEqual({
      text: '[ka]si',
      elements: ['<span class="langMatched">ka</span>'],
    });
  });
});
