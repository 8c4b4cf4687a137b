import { Entry } from '../../data/entry';
import { WordOfTheDayDraw } from '../../data/home';

/**
 * Entries read per task while the word of the day is drawn: a dictionary the size of the
 * shipped one is drawn at once, a larger one over several short tasks.
 */
export const DRAW_SLICE = 25_000;

let drawing: { draw: WordOfTheDayDraw; drawn?: Promise<Entry | undefined> } | undefined;

/**
 * The word of the day of `entries` on `day`, drawn once per list and day, since the home
 * screen is made afresh each time the search bar is emptied: at once when it is drawn already
 * or the list fits in one slice, else a promise that reads the rest a slice per task, so that
 * no task reads a large dictionary whole.
 */
export function wordOfTheDaySoon(
  entries: readonly Entry[],
  day: string,
): { word: Entry | undefined } | Promise<Entry | undefined> {
  if (drawing?.draw.entries !== entries || drawing.draw.day !== day) {
    drawing = { draw: new WordOfTheDayDraw(entries, day) };
  }
  const current = drawing;
  if (current.draw.read(current.drawn ? 0 : DRAW_SLICE)) return { word: current.draw.word };
  current.drawn ??= new Promise((done) => {
    const slice = () => {
      if (current.draw.read(DRAW_SLICE)) done(current.draw.word);
      else setTimeout(slice);
    };
    setTimeout(slice);
  });
  return current.drawn;
}
