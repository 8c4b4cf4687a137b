import { highlightRuns } from '../../data/highlight-runs';

/** Sanitises markup for `innerHTML`, as Angular's DomSanitizer does for an HTML binding. */
export type SanitizeHtml = (markup: string) => string;

/**
 * A row's two highlighted sides in its element: the word in a span `l1`, a space, the
 * definition in a span `l2`. Markup that is only the highlighter's spans around plain text
 * becomes text with a marked span per highlighted run, written straight into the side: a
 * search list makes and redraws its rows on every keystroke, and parsing markup for each side
 * would cost more than the text itself. Any other markup (tags or character references from
 * the data) goes through the sanitiser as inner HTML, as an `[innerHTML]` binding would: it
 * keeps the marked spans and harmless markup and drops anything that could run script.
 */
export class MarkedSides {
  private readonly sides: readonly [HTMLElement, HTMLElement];
  private readonly drawn: [string | undefined, string | undefined] = [undefined, undefined];

  constructor(
    element: HTMLElement,
    private readonly sanitize: SanitizeHtml,
  ) {
    this.sides = [span('l1'), span('l2')];
    element.append(this.sides[0], ' ', this.sides[1]);
  }

  /** Draws the word's markup and the definition's, each side only when it changed. */
  draw(markup: readonly [string, string]): void {
    for (const at of [0, 1] as const) {
      if (markup[at] === this.drawn[at]) continue;
      this.drawn[at] = markup[at];
      this.drawSide(this.sides[at], markup[at]);
    }
  }

  private drawSide(element: HTMLElement, markup: string): void {
    const runs = highlightRuns(markup);
    if (runs === undefined) {
      element.innerHTML = this.sanitize(markup);
    } else if (runs.length === 1 && !runs[0].marked) {
      element.textContent = runs[0].text;
    } else {
      element.replaceChildren(
        ...runs.map(({ text, marked }) => (marked ? span('langMatched', text) : text)),
      );
    }
  }
}

function span(className: string, text = ''): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}
