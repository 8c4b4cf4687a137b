import { Entry } from './entry';

/**
 * The letters with which at least one entry of `entries` begins, in alphabet order. Marks the
 * first such entry of each letter with `firstWordIndex`, the letter's first position in
 * `letters`; marks left by earlier passes stay where they are.
 */
export function letterInit(entries: Entry[], letters: string[]): string[] {
  const offered: string[] = [];
  const firstByPosition = new Map<number, Entry>();
  for (const entry of entries) {
    const initial = entry.sorting_form?.[0];
    if (initial !== undefined && !firstByPosition.has(initial)) firstByPosition.set(initial, entry);
  }
  for (const letter of letters) {
    const position = letters.indexOf(letter);
    const first = firstByPosition.get(position);
    if (first) {
      first.firstWordIndex = position;
      offered.push(letter);
    }
  }
  return offered;
}

/**
 * Position in `entries` of the first entry marked for `letter`, or -1 when none carries the
 * mark. Letters are compared as exact texts.
 */
export function letterStart(entries: Entry[], letters: string[], letter: string): number {
  const position = letters.indexOf(letter);
  if (position < 0) return -1;
  return entries.findIndex((entry) => entry.firstWordIndex === position);
}

/** The page start one page back from `startIndex`. */
export function prev10Start(startIndex: number): number {
  return startIndex - 10 > 0 ? startIndex - 10 : 0;
}

/** The page start one page on from `startIndex` in a list of `length`, snapping to the last ten. */
export function next10Start(startIndex: number, length: number): number {
  if (startIndex + 10 < length) return startIndex + 10;
  return length < 10 ? 0 : length - 10;
}

/** Where the page stands in the browsed list: "11–20 of 134"; "No entries" for an empty list. */
export function pagePosition(startIndex: number, pageLength: number, length: number): string {
  if (length === 0 || pageLength === 0) return 'No entries';
  return `${startIndex + 1}–${startIndex + pageLength} of ${length}`;
}

/** Whether a press on Previous can move the page: it is not at the list's start. */
export function canPageBack(startIndex: number): boolean {
  return startIndex > 0;
}

/** Whether a press on Next can move the page: the page does not yet show the list's last entry. */
export function canPageForward(startIndex: number, pageLength: number, length: number): boolean {
  return startIndex + pageLength < length;
}
