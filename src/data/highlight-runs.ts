/** A run of highlighted text: its characters, and whether the highlighter marked them. */
export interface HighlightRun {
  text: string;
  marked: boolean;
}

const OWN_TAGS = /<span class="langMatched">|<span>|<\/span>/g;

function isPlainText(text: string): boolean {
  return !text.includes('<') && !text.includes('&');
}

/**
 * The runs of a highlight result when its only markup is the highlighter's own spans (marked
 * or not, never nested) around texts free of markup characters; undefined for any other text,
 * which then has to be read as markup. Empty runs are left out: they show nothing.
 */
export function highlightRuns(markup: string): HighlightRun[] | undefined {
  const runs: HighlightRun[] = [];
  // undefined outside a span; true inside a marked span; false inside an unmarked one.
  let inside: boolean | undefined;
  let from = 0;
  const push = (text: string, marked: boolean) => {
    if (text !== '') runs.push({ text, marked });
  };
  for (const tag of markup.matchAll(OWN_TAGS)) {
    const text = markup.slice(from, tag.index);
    if (!isPlainText(text)) return undefined;
    push(text, inside === true);
    if (tag[0] === '</span>') {
      if (inside === undefined) return undefined;
      inside = undefined;
    } else {
      if (inside !== undefined) return undefined;
      inside = tag[0] !== '<span>';
    }
    from = tag.index + tag[0].length;
  }
  const rest = markup.slice(from);
  if (inside !== undefined || !isPlainText(rest)) return undefined;
  push(rest, false);
  return runs;
}
