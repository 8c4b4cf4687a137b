/** The id of the search bar that index.html shows on the Search screen until the app runs. */
export const FIRST_SEARCH_ID = 'first-search';

/**
 * Hands the page's first search bar over to the app's own `field`: its text, and, when the
 * user was in it, the focus and the cursor or selection, all in one task so that no keystroke
 * falls between the two. The first bar is removed. Gives the text typed so far, or undefined
 * when there was no first bar (another first address, or already handed over).
 */
export function takeOverFirstSearch(
  field: HTMLInputElement,
  doc: Document = document,
): string | undefined {
  const bar = doc.getElementById(FIRST_SEARCH_ID);
  if (bar === null) return undefined;
  const typed = bar.querySelector('input');
  const text = typed?.value ?? '';
  const focused = typed !== null && doc.activeElement === typed;
  const start = typed?.selectionStart ?? text.length;
  const end = typed?.selectionEnd ?? start;
  const direction = typed?.selectionDirection ?? 'none';
  if (text !== '') field.value = text;
  bar.remove();
  if (focused) {
    field.focus();
    // An empty bar leaves the cursor where the app's field has it.
    if (text !== '') field.setSelectionRange(start, end, direction);
  }
  return text;
}

/** Whether the page's first search bar is still there, waiting to be taken over. */
export function hasFirstSearch(doc: Document = document): boolean {
  return doc.getElementById(FIRST_SEARCH_ID) !== null;
}

/** Removes the page's first search bar, for a start that shows something else (an error). */
export function removeFirstSearch(doc: Document = document): void {
  doc.getElementById(FIRST_SEARCH_ID)?.remove();
}
