import { Entry } from './entry';

/**
 * The letters with which at least one entry of `entries` begins, in alphabet order. Marks the
 * first such entry of each letter with `firstWordIndex`, the letter's first position in
 * `letters`; marks left by earlier passes stay where they are.
 */
export function letterInit(entries: Entry[], letters: string[]): string[] {
  // Only the letters' own positions are ever looked up: the first entry of each, by position,
  // and the walk ends once every one of them has its entry.
  const wanted = new Uint8Array(letters.length);
  let missing = 0;
  for (const letter of letters) {
    const position = letters.indexOf(letter);
    if (wanted[position] === 0) missing++;
    wanted[position] = 1;
  }
  const firstAt: (Entry | undefined)[] = new Array(letters.length).fill(undefined);
  for (let i = 0; i < entries.length && missing > 0; i++) {
    const initial = entries[i].sorting_form?.[0];
    if (typeof initial !== 'number' || wanted[initial] !== 1) continue;
    // Marked 2 once its first entry is found.
    wanted[initial] = 2;
    firstAt[initial] = entries[i];
    missing--;
  }
  const offered: string[] = [];
  for (const letter of letters) {
    const position = letters.indexOf(letter);
    const first = firstAt[position];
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
