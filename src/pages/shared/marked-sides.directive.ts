import { Directive, ElementRef, Input, OnChanges, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { highlightRuns } from '../../data/highlight-runs';

/**
 * Draws a row's two highlighted sides into its element: the word in a span `l1`, a space, the
 * definition in a span `l2`. Markup that is only the highlighter's spans around plain text
 * becomes text with a marked span per highlighted run, written straight into the side: a
 * search list makes and redraws its rows on every keystroke, and a view per side and per run
 * cost more than the text itself. Any other markup (tags or character references from the
 * data) goes through Angular's sanitiser as inner HTML, as an `[innerHTML]` binding would: it
 * keeps the marked spans and harmless markup and drops anything that could run script.
 */
@Directive({ selector: '[markedSides]' })
export class MarkedSides implements OnChanges {
  /** The word's markup and the definition's, as the highlighter gives them. */
  @Input() markedSides: readonly [string, string] = ['', ''];

  private sides: [HTMLElement, HTMLElement] | undefined;
  private drawn: [string | undefined, string | undefined] = [undefined, undefined];

  constructor(
    private readonly element: ElementRef<HTMLElement>,
    private readonly sanitizer: DomSanitizer,
  ) {}

  ngOnChanges(): void {
    if (this.sides === undefined) {
      this.sides = [side('l1'), side('l2')];
      this.element.nativeElement.append(this.sides[0], ' ', this.sides[1]);
    }
    for (const at of [0, 1] as const) {
      const markup = this.markedSides[at];
      if (markup === this.drawn[at]) continue;
      this.drawn[at] = markup;
      this.draw(this.sides[at], markup);
    }
  }

  private draw(element: HTMLElement, markup: string): void {
    const runs = highlightRuns(markup);
    if (runs === undefined) {
      element.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
    } else if (runs.length === 1 && !runs[0].marked) {
      element.textContent = runs[0].text;
    } else {
      element.replaceChildren(
        ...runs.map(({ text, marked }) => (marked ? side('langMatched', text) : text)),
      );
    }
  }
}

function side(className: string, text = ''): HTMLElement {
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}
