import { Directive, ElementRef, Input, OnChanges, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { highlightRuns } from '../../data/highlight-runs';

/**
 * Draws a highlighted side of an entry into its element. Markup that is only the
 * highlighter's spans around plain text becomes text with a marked span per highlighted run,
 * written straight into the element: a search list redraws its rows on every keystroke, and a
 * view per run cost more than the text itself. Any other markup (tags or character references
 * from the data) goes through Angular's sanitiser as inner HTML, as an `[innerHTML]` binding
 * would: it keeps the marked spans and harmless markup and drops anything that could run
 * script.
 */
@Directive({ selector: '[markedText]' })
export class MarkedText implements OnChanges {
  /** The side's markup, as the highlighter gives it. */
  @Input() markedText = '';

  constructor(
    private readonly element: ElementRef<HTMLElement>,
    private readonly sanitizer: DomSanitizer,
  ) {}

  ngOnChanges(): void {
    const element = this.element.nativeElement;
    const runs = highlightRuns(this.markedText);
    if (runs === undefined) {
      element.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, this.markedText) ?? '';
    } else if (runs.length === 1 && !runs[0].marked) {
      element.textContent = runs[0].text;
    } else {
      element.replaceChildren(
        ...runs.map(({ text, marked }) => {
          if (!marked) return text;
          const span = document.createElement('span');
          span.className = 'langMatched';
          span.textContent = text;
          return span;
        }),
      );
    }
  }
}
