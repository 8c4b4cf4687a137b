/*
 * Checks the functions behind a flashcard quiz, from the wording of the styles through the choice
 * of deck and the steps within it to the text, picture and recording of a single card. The
 * expected values stand as literals, mostly in tables with one case per row. Only the deck tests
 * need a store, which they fill from the fixture; the rest pass plain values or partial records
 * cast to `Entry` that hold just the fields read. Where it matters that an object is handed on and
 * not copied, `toBe` compares identity.
 */
import { describe, expect, it } from 'vitest';
import { buildCategories } from './categories';
import { Entry } from './entry';
import {
  buildDeck,
  cardImage,
  flashcardStyles,
  next1Start,
  pictureTrack,
  prev1Start,
  sentenceLines,
  sideText,
  copyText,
  cardPosition,
  startProblem,
} from './flashcards';
import { initStore } from './store';
import { fixtureConfig, fixtureEntries } from './testing/fixture';

describe('flashcardStyles', () => {
  it('words the three styles with the configured names, in order', () => {
    expect(flashcardStyles('Ostrevan', 'English')).toEqual([
      {
        title: 'Show Ostrevan',
        info: 'This is the easiest method. It involves seeing the Ostrevan word and guessing English.',
        type: 'passive',
      },
      {
        title: 'Show English',
        info: 'This method is designed to test your spelling of the Ostrevan word. You are provided with the English, and have to guess the Ostrevan word.',
        type: 'active',
      },
      {
        title: 'Audio Only',
        info: 'This method is entirely without any written prompt. Try and guess the word in both English and Ostrevan!',
        type: 'audio',
      },
    ]);
  });

  // A second pair of names catches a name written into the template by mistake, which the test
  // above could not tell from a configured one. The `$` anchors pin the name at the very end of
  // the sentence.
  it('puts other names in every place the names stand', () => {
    const [passive, active, audio] = flashcardStyles('Nuxalk', 'French');
    expect(passive.title).toBe('Show Nuxalk');
    expect(passive.info).toContain('seeing the Nuxalk word and guessing French.');
    expect(active.title).toBe('Show French');
    expect(active.info).toContain('spelling of the Nuxalk word. You are provided with the French,');
    expect(active.info).toMatch(/guess the Nuxalk word\.$/);
    expect(audio.info).toMatch(/in both French and Nuxalk!$/);
  });
});

describe('startProblem', () => {
  // The first row leaves both choices open and still expects the deck message, because the deck is
  // tested before the style. Null and the empty text count as not chosen, just like undefined.
  it.each([
    [undefined, undefined, 'Did you select a deck?'],
    ['', 'passive', 'Did you select a deck?'],
    [null, 'audio', 'Did you select a deck?'],
    ['words', undefined, 'Did you select a flashcard style?'],
    ['words', '', 'Did you select a flashcard style?'],
    ['words', 'audio', undefined],
  ])('deck %j and style %j give %j', (deck, style, problem) => {
    expect(startProblem(deck, style)).toBe(problem);
  });
});

describe('buildDeck', () => {
  // Built once and shared by the tests below, which works because `buildDeck` writes to neither
  // the category nor its entries.
  const categories = buildCategories(initStore(fixtureConfig(), fixtureEntries()));
  const words = (list: Entry[]) => list.map((entry) => entry.word);

  it('keeps, for style "audio", only the entries with a recording, in category order', () => {
    // Greetings: hay has no audio key, tsuʔ and ʔuy one track each.
    const greetings = categories.get('Greetings')!;
    // Pins the fixture first, so that a change there fails here and not as a puzzling deck below.
    expect(words(greetings)).toEqual(['hay', 'tsuʔ', 'ʔuy']);
    const deck = buildDeck(greetings, 'audio');
    expect(words(deck)).toEqual(['tsuʔ', 'ʔuy']);
    // The deck holds the category's own records, and the length of 3 afterwards shows that the
    // filter left the category alone.
    expect(deck[0]).toBe(greetings[1]);
    expect(greetings).toHaveLength(3);
  });

  it('drops empty, null and NaN audio as well as a missing key', () => {
    const all = categories.get('words')!;
    const kept = buildDeck(all, 'audio');
    expect(kept.every((entry) => Array.isArray(entry.audio) && entry.audio.length > 0)).toBe(true);
    const dropped = all.filter((entry) => !kept.includes(entry));
    // The fixture must keep at least one entry of each of these four shapes; further dropped
    // entries do no harm.
    expect(dropped.map((entry) => entry.audio)).toEqual(
      expect.arrayContaining([[], null, NaN, undefined]),
    );
  });

  it('gives an empty deck for "audio" when no entry has a track', () => {
    // Tools holds only cəlu, whose audio list is empty.
    expect(buildDeck(categories.get('Tools')!, 'audio')).toEqual([]);
  });

  it.each(['passive', 'active'])('uses the category list itself for style %s', (style) => {
    const greetings = categories.get('Greetings')!;
    // Identity, not equality: for these styles deck and category are one array, so changing the
    // deck would change the category.
    expect(buildDeck(greetings, style)).toBe(greetings);
  });
});

describe('stepping through the deck', () => {
  // Carries the position from step to step and records it after each. With length 3 from 0, three
  // steps on give 1, 2 and then 2 again, since 2 + 1 < 3 fails.
  function walk(steps: ('prev' | 'next')[], length: number, start = 0): number[] {
    let at = start;
    return steps.map((step) => (at = step === 'next' ? next1Start(at, length) : prev1Start(at)));
  }

  it.each([
    ['back on the first card', 5, 0, ['prev'], [0]],
    ['back from the second card', 5, 1, ['prev'], [0]],
    ['on to the last card and no further', 3, 0, ['next', 'next', 'next'], [1, 2, 2]],
    ['a deck of one card', 1, 0, ['next', 'prev', 'next'], [0, 0, 0]],
    ['an empty deck', 0, 0, ['next', 'prev'], [0, 0]],
  ] as const)('%s', (_name, length, start, steps, positions) => {
    expect(walk([...steps], length, start)).toEqual(positions);
  });
});

describe('the side that shows', () => {
  const card = { word: 'tam', definition: 'Run, running' } as Entry;

  it.each([
    ['passive', true, 'tam'],
    ['passive', false, 'Run, running'],
    ['active', true, 'Run, running'],
    ['active', false, 'tam'],
    ['audio', true, ''],
    ['audio', false, 'tam - Run, running'],
  ])('style %s, front %s: %j', (style, front, text) => {
    expect(sideText(card, style, front)).toBe(text);
  });

  // The back differs from what is on show: passive shows the definition but copies the word, and
  // audio shows both but copies "tam" alone.
  it.each([
    ['passive', true, 'tam'],
    ['passive', false, 'tam'],
    ['active', true, 'Run, running'],
    ['active', false, 'tam'],
    ['audio', true, ''],
    ['audio', false, 'tam'],
  ])('Copy in style %s, front %s, copies %j and never the hidden answer', (style, front, text) => {
    expect(copyText(card, style, front)).toBe(text);
  });

  // The index counts from 0 and the text from 1, so index 2 reads 3. An empty deck would otherwise
  // read "1 / 0".
  it.each([
    [0, 25, '1 / 25'],
    [2, 25, '3 / 25'],
    [24, 25, '25 / 25'],
    [0, 0, '0 / 0'],
  ])('the card at %i of %i reads %j', (start, length, text) => {
    expect(cardPosition(start, length)).toBe(text);
  });

  // The sentence goes with the side that shows the word, so passive and active mirror each other.
  it.each([
    ['passive', true, { sentence: true, translation: false }],
    ['passive', false, { sentence: false, translation: true }],
    ['active', true, { sentence: false, translation: true }],
    ['active', false, { sentence: true, translation: false }],
    ['audio', true, { sentence: false, translation: false }],
    ['audio', false, { sentence: false, translation: false }],
  ])('style %s, front %s shows the sentence lines %j', (style, front, lines) => {
    expect(sentenceLines(style, front)).toEqual(lines);
  });
});

describe('cardImage', () => {
  // A slash inside the value does not make it an address: "words/tree.png" has no scheme and
  // starts with neither "/" nor "assets/", so the folder is put before it.
  it.each([
    ['tree.png', 'assets/img/tree.png'],
    ['words/tree.png', 'assets/img/words/tree.png'],
    ['assets/img/words/tree.png', 'assets/img/words/tree.png'],
    ['https://pictures.example/tree.png', 'https://pictures.example/tree.png'],
    ['http://pictures.example/tree.png', 'http://pictures.example/tree.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/media/tree.png', '/media/tree.png'],
  ])('%j loads from %j', (img, address) => {
    expect(cardImage(img)).toBe(address);
  });
});

describe('pictureTrack', () => {
  const kasi = { speaker: 'Mary Joe', filename: 'assets/audio/kasi.mp3' };

  // NaN and null are not arrays, so they count as an empty list, whose first element is undefined.
  it.each([
    ['the first of two tracks', [kasi, { speaker: null, filename: 'assets/audio/tam.mp3' }], kasi],
    ['nothing for an empty list', [], undefined],
    ['nothing for NaN', NaN, undefined],
    ['nothing for null', null, undefined],
  ])('plays %s', (_name, audio, track) => {
    expect(pictureTrack({ audio } as Entry)).toBe(track);
  });
});
