import { Entry } from '../../data/entry';
import { WordOfTheDayDraw } from '../../data/home';
import { whenIdle } from '../../platform/idle';

/** Entries read at once when the word of the day is asked for: all of the shipped dictionary. */
export const DRAW_SLICE = 25_000;

/** Entries read in each later step of a larger dictionary's draw, in idle time. */
const IDLE_SLICE = 5_000;

let drawing: { draw: WordOfTheDayDraw; drawn?: Promise<Entry | undefined> } | undefined;

/**
 * The word of the day of `entries` on `day`, drawn once per list and day, however many home
 * screens ask for it: at once when it is drawn already
 * or the list fits in one slice, else a promise that reads the rest in short steps of idle
 * time, so that no task reads a large dictionary whole and keystrokes and searches go first.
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
      if (current.draw.read(IDLE_SLICE)) done(current.draw.word);
      else whenIdle(slice);
    };
    whenIdle(slice);
  });
  return current.drawn;
}
