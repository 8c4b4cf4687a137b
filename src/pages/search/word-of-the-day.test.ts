import { describe, expect, it } from 'vitest';
import { Entry } from '../../data/entry';
import { wordOfTheDay } from '../../data/home';
import { fixtureEntries } from '../../data/testing/fixture';
import { DRAW_SLICE, wordOfTheDaySoon } from './word-of-the-day';

/** A list longer than one slice, of entries that all have a definition and a picture. */
function longList(): Entry[] {
  const [model] = fixtureEntries();
  return Array.from({ length: DRAW_SLICE * 2 + 1 }, (_, i) => ({
    ...model,
    entryID: String(i),
    img: `assets/img/words/${i}.png`,
  }));
}

describe('wordOfTheDaySoon', () => {
  it('draws a list that fits one slice at once', () => {
    const entries = fixtureEntries();
    expect(wordOfTheDaySoon(entries, '2026-12-23')).toEqual({
      word: wordOfTheDay(entries, '2026-12-23'),
    });
  });

  it('draws a longer list over later tasks, once for each list and day', async () => {
    const entries = longList();
    const drawing = wordOfTheDaySoon(entries, '2026-12-23');
    expect(drawing).toBeInstanceOf(Promise);
    // Asked again meanwhile, as a home screen made afresh would: the same draw goes on.
    expect(wordOfTheDaySoon(entries, '2026-12-23')).toBe(drawing);
    const word = await drawing;
    expect(word).toBe(wordOfTheDay(entries, '2026-12-23'));
    expect(wordOfTheDaySoon(entries, '2026-12-23')).toEqual({ word });

    const nextDay = wordOfTheDaySoon(entries, '2026-12-24');
    expect(nextDay).toBeInstanceOf(Promise);
    await expect(nextDay).resolves.toBe(wordOfTheDay(entries, '2026-12-24'));
    expect(wordOfTheDaySoon([...entries], '2026-12-24')).toBeInstanceOf(Promise);
  });
});
