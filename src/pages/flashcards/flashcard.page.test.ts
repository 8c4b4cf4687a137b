// The screens are declared in the app module, which has to be compiled with them.
import '../../app/app.module';
import type { ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TAVUService } from '../../app/tavu.service';
import { buildCategories } from '../../data/categories';
import { AudioTrack, Entry } from '../../data/entry';
import { initStore } from '../../data/store';
import { fixtureConfig, fixtureEntries } from '../../data/testing/fixture';
import { memoryReviews } from '../../data/testing/memory-reviews';
import type { ChangeDetectorRef } from '@angular/core';
import type { ReviewService } from '../../app/review.service';
import { cardKey } from '../../data/review';
import type { AudioController } from '../shared/audio-controller';
import { FLASHCARD_AUDIO } from '../shared/audio-controller';
import type { AudioOperations } from '../shared/audio-operations';
import type { CopyOperations } from '../shared/copy-operations';
import { Flashcard } from './flashcard.page';

/**
 * Both are set again before each test, and the map is built from the same `entries`, so tests can
 * compare cards by object identity across the two.
 */
let categories: Map<string, Entry[]>;
let entries: Entry[];

beforeEach(() => {
  entries = fixtureEntries();
  categories = buildCategories(initStore(fixtureConfig(), entries));
});

/** A quiz opened the way the modal opens it: page parameters assigned after construction. */
function open(
  deck: string,
  style: string,
  { review = false, reviews = memoryReviews(entries), bookmarked = [] as Entry[] } = {},
) {
  // A real BehaviorSubject, because the page's review deck reads `bookmarks.value` synchronously
  // and the fakes below need the current list at any moment.
  const bookmarks = new BehaviorSubject<Entry[]>(bookmarked);
  const service = {
    categories,
    bookmarks,
    // Matches by identity, not by field values; the bookmark test below relies on this to tell a
    // card from an equal copy.
    isBookmarked: (entry: Entry) => bookmarks.value.includes(entry),
    toggleBookmark: vi.fn((entry: Entry) => bookmarks.next([...bookmarks.value, entry])),
  } as unknown as TAVUService;
  // `open` hands this fake back, so a test can see what the page asked of its audio controller
  // without playing a sound.
  const audio = { playAudio: vi.fn(), stopAllAudio: vi.fn(), audio_playing: [] };
  const create = vi.fn(() => audio as unknown as AudioController);
  const dismiss = vi.fn(() => Promise.resolve(true));
  const copyToClipboard = vi.fn(() => Promise.resolve());
  const quiz = new Flashcard(
    { dismiss } as unknown as ModalController,
    service,
    { copyToClipboard } as unknown as CopyOperations,
    { create } as unknown as AudioOperations,
    reviews as unknown as ReviewService,
    { markForCheck: vi.fn() } as unknown as ChangeDetectorRef,
  );
  // Assigning `deck` goes through the page's setter, which stores the name in `deckTitle`; reading
  // `deck` afterwards gives the cards instead. `review` is assigned only when true, so otherwise
  // the page's own default of false stays in force.
  Object.assign(quiz, review ? { deck, style, review } : { deck, style });
  // No Angular lifecycle runs here, so the hook is called by hand. It has to follow the
  // assignment: with the name still empty, the deck would be looked up under '' rather than the
  // wanted category.
  quiz.ngOnInit();
  return { quiz, audio, create, dismiss, copyToClipboard, service, reviews };
}

describe('opening the quiz', () => {
  it('takes the deck name from the page parameter and builds the deck once', () => {
    const { quiz, create } = open('Greetings', 'passive');
    // The page's constructor asks for the controller, before any parameter is known. The function
    // passed along is what marks the page for change detection when the audio state changes.
    expect(create).toHaveBeenCalledWith(FLASHCARD_AUDIO, expect.any(Function));
    expect(quiz.deckTitle).toBe('Greetings');
    // `toBe` asks for the very array the map holds: style "passive" takes the category unfiltered
    // and uncopied, so changing the quiz's deck in place would change the category as well.
    expect(quiz.deck).toBe(categories.get('Greetings'));
    expect(quiz.startIndex).toBe(0);
    expect(quiz.card).toBe(categories.get('Greetings')![0]);
    expect(quiz.front).toBe(true);
  });

  it('forms the first picture like every later one', () => {
    const { quiz } = open('Animals', 'audio');
    expect(quiz.image).toBe('assets/img/words/fish.png');
    // Two steps are needed to see another picture, since the second card in this deck shows the
    // fish too.
    quiz.next1();
    quiz.next1();
    expect(quiz.image).toBe('assets/img/words/bird.png');
    expect(quiz.showPicture).toBe(true);
  });

  it('shows the picture in style "audio" only, and only for a card with one', () => {
    expect(open('Animals', 'passive').quiz.showPicture).toBe(false);
    // Greetings in style audio: tsuʔ and ʔuy, neither with a picture.
    expect(open('Greetings', 'audio').quiz.showPicture).toBe(false);
  });
});

describe('stepping and flipping', () => {
  it('keeps the side that shows from card to card, and halts no audio', () => {
    const { quiz, audio } = open('Greetings', 'active');
    // In style "active" the back holds the word, so 'hay' appears after the flip. Stepping runs
    // `showCard`, which leaves `front` alone, and that is why the next card opens on its back with
    // 'tsuʔ'.
    quiz.flip();
    expect(quiz.sideText).toBe('hay');
    quiz.next1();
    expect(quiz.front).toBe(false);
    expect(quiz.sideText).toBe('tsuʔ');
    quiz.prev1();
    expect(quiz.sideText).toBe('hay');
    expect(audio.stopAllAudio).not.toHaveBeenCalled();
  });

  it('holds an empty deck at no card under both footer controls', () => {
    // Tools in style audio: cəlu's audio list is empty.
    const { quiz } = open('Tools', 'audio');
    expect(quiz.deck).toEqual([]);
    // With no cards both steps must leave the index at 0; reading the empty array there gives
    // undefined, which the page's getters turn into empty text. An index moved to -1 or 1 would
    // leave the position wrong while the card still looked right.
    for (const step of [() => quiz.next1(), () => quiz.prev1()]) {
      step();
      expect(quiz.startIndex).toBe(0);
      expect(quiz.card).toBeUndefined();
      expect(quiz.sideText).toBe('');
    }
    expect(quiz.emptyDeckText).toMatch(/no entries with a recording/);
  });

  it('builds an empty deck for a name that is no category', () => {
    // The map has no such key, so the page falls back to an empty list instead of failing, and
    // ends in the same state as a filtered-out deck.
    const { quiz } = open('not a deck', 'passive');
    expect(quiz.deck).toEqual([]);
    expect(quiz.card).toBeUndefined();
  });

  it('shows the sentences of the current card, stepping on from card to card', () => {
    const { quiz } = open('Animals', 'active');
    expect(quiz.sentences).toEqual([]);
    quiz.next1();
    expect(quiz.sentences.map((s) => [s.sentence, s.translation, s.tracks.length])).toEqual([
      ['sami ʔitut', 'The fish sleeps.', 2],
    ]);
    // The lines depend on style and side, not on the card: the front in style "active" gives the
    // translation and withholds the sentence.
    expect(quiz.lines).toEqual({ sentence: false, translation: true });
  });
});

describe('the picture, audio, bookmark and copy controls', () => {
  it("plays the card's first recording on a tap on the picture", () => {
    const { quiz, audio } = open('Animals', 'audio');
    quiz.playPicture(quiz.card!);
    const first = (quiz.card!.audio as AudioTrack[])[0];
    expect(audio.playAudio).toHaveBeenCalledWith(first);
  });

  it('falls back to the shipped picture, then gives the picture up; a step tries again', () => {
    const { quiz } = open('Animals', 'audio');
    // The first failure swaps the source and the second, arriving while the fallback is already in
    // place, sets `pictureFailed`. A step runs `showCard`, which resets both, so one broken
    // picture doesn't hide those of later cards.
    quiz.onPictureError();
    expect(quiz.image).toBe('assets/img/default.png');
    expect(quiz.showPicture).toBe(true);
    quiz.onPictureError();
    expect(quiz.showPicture).toBe(false);
    quiz.next1();
    expect(quiz.image).toBe('assets/img/words/fish.png');
    expect(quiz.showPicture).toBe(true);
  });

  it('pauses every player, then closes', () => {
    const { quiz, audio, dismiss } = open('Greetings', 'passive');
    quiz.dismiss();
    expect(audio.stopAllAudio).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks with one counter, so the lower number is the earlier
    // call even though these are two different mocks.
    expect(audio.stopAllAudio.mock.invocationCallOrder[0]).toBeLessThan(
      dismiss.mock.invocationCallOrder[0],
    );
  });

  it('bookmarks this very card and copies its word as stored', () => {
    const { quiz, copyToClipboard } = open('Greetings', 'passive');
    const card = quiz.card!;
    // Equal in each field but another object, so a lookup by value would wrongly report it as
    // bookmarked.
    const twin = { ...card };
    expect(quiz.favourited(card)).toBe(false);
    quiz.toggleFav(card);
    expect(quiz.favourited(card)).toBe(true);
    expect(quiz.favourited(twin)).toBe(false);
    quiz.copyToClipboard(card.word);
    expect(copyToClipboard).toHaveBeenCalledWith('hay');
  });
});

describe('answering a card', () => {
  const answerLabels = (quiz: Flashcard) => quiz.answers.map((a) => a.label);

  it('offers the four answers on the back only, with how long each keeps the card away', () => {
    const { quiz } = open('Greetings', 'passive');
    expect(quiz.canAnswer).toBe(false);
    // Flipping to the back is what fills `answers`; until then the list is empty. The intervals
    // expected below are those of a card with no schedule yet.
    quiz.flip();
    expect(quiz.canAnswer).toBe(true);
    expect(answerLabels(quiz)).toEqual(['Again', 'Hard', 'Good', 'Easy']);
    expect(quiz.answers.map((a) => a.interval)).toEqual(['10 min', '15 min', '2 days', '8 days']);
  });

  it('schedules the card in its style, says when it comes back, and leaves the deck as it was', async () => {
    const { quiz, reviews } = open('Greetings', 'active');
    const card = quiz.card!;
    quiz.flip();
    await quiz.rate('good');
    expect(quiz.answered).toBe('Saved. Next review in 2 days.');
    expect(quiz.canAnswer).toBe(false);
    // Answering moves neither the position nor the side; going on is left to the arrows.
    expect([quiz.startIndex, quiz.card, quiz.front]).toEqual([0, card, false]);
    // The style is part of the key, so the same word has a separate schedule for each style it is
    // practised in.
    const key = cardKey({ source: card.source, entryID: card.entryID, style: 'active' });
    expect(reviews.current()!.schedules.get(key)!.reps).toBe(1);
    expect(reviews.store.writes).toHaveLength(1);
    // A second press on the same showing is not a second answer.
    await quiz.rate('easy');
    expect(reviews.store.writes).toHaveLength(1);
    // The next position has no entry in the page's `given` map, so `answered` clears, and since
    // the back still shows, the new card can be answered at once.
    quiz.next1();
    expect(quiz.answered).toBeUndefined();
    expect(quiz.canAnswer).toBe(true);
  });

  it("keeps a card's answer when the quiz steps back to it or holds at the last card", async () => {
    const { quiz, reviews } = open('Greetings', 'passive');
    quiz.flip();
    await quiz.rate('good');
    const first = quiz.answered;
    quiz.next1();
    expect(quiz.canAnswer).toBe(true);
    // Stepping back reads the outcome from the `given` map by position, so the text returns and
    // the buttons stay away.
    quiz.prev1();
    expect([quiz.answered, quiz.canAnswer]).toEqual([first, false]);
    // -1 is never a position, so the loop runs at least once. It ends when a step leaves the index
    // unchanged: from 0 the steps go 1, 2 and so on, and the pass that starts on the last card
    // finds nothing further.
    let last = -1;
    while (quiz.startIndex !== last) {
      last = quiz.startIndex;
      quiz.next1();
    }
    await quiz.rate('easy');
    const writes = reviews.store.writes.length;
    const atEnd = quiz.answered;
    // This step stays on the last card but still runs `showCard`, which would wipe the answer if
    // it were not kept by position. The 'again' that follows must therefore add no write to the
    // count taken above.
    quiz.next1();
    expect([quiz.startIndex, quiz.answered, quiz.canAnswer]).toEqual([last, atEnd, false]);
    await quiz.rate('again');
    expect(reviews.store.writes).toHaveLength(writes);
  });

  it('says so when the answer could not be stored, and stores it with the next one', async () => {
    const { quiz, reviews } = open('Greetings', 'passive');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes one write fail, so the first answer is reported as unsaved and the second, on the next
    // card, goes through.
    reviews.store.failSets = 1;
    quiz.flip();
    await quiz.rate('again');
    expect(quiz.answered).toMatch(/^Not saved yet/);
    quiz.next1();
    await quiz.rate('good');
    expect(quiz.answered).toBe('Saved. Next review in 2 days.');
    // Two schedules: the first card's answer stayed in the snapshot although its own write failed.
    expect(reviews.current()!.schedules.size).toBe(2);
  });
});

describe('the review deck', () => {
  // A card answered "Again" comes back ten minutes later, which is tomorrow in the last ten
  // minutes of a day: the clock stands at noon so that these cards are due today.
  beforeEach(() => {
    // Only `Date` is faked. Promises and real timers keep running, so the awaited answers below
    // still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 15, 12));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows each due card in its own style, then new bookmarked words in the chosen one', async () => {
    const reviews = memoryReviews(entries);
    const [a, b, c] = entries;
    // One minute before noon, so the "again" card falls due at 12:09. That is nine minutes ahead
    // of the clock, yet it belongs in the deck because due cards are counted by the day.
    const at = Date.now() - 60_000;
    await reviews.answer({
      source: a.source,
      entryID: a.entryID,
      style: 'active',
      answer: 'again',
      at,
    });
    await reviews.answer({
      source: b.source,
      entryID: b.entryID,
      style: 'passive',
      answer: 'easy',
      at,
    });
    // The first entry comes in as due without being bookmarked. The second is bookmarked but was
    // answered "easy" and is days away, so it is neither due nor new. The third has no schedule
    // and enters as a new word.
    const { quiz } = open('Review', 'passive', { review: true, reviews, bookmarked: [b, c] });
    expect(quiz.deck).toEqual([a, c]);
    // The quiz was opened as "passive", but the card keeps the style it was answered in, and the
    // text and the copy below follow that style.
    expect(quiz.cardStyle).toBe('active');
    expect(quiz.sideText).toBe(a.definition);
    // Copy on the front copies what this card's own style shows.
    expect(quiz.copyText).toBe(a.definition);
    quiz.next1();
    expect(quiz.cardStyle).toBe('passive');
    expect(quiz.sideText).toBe(c.word);
    quiz.flip();
    await quiz.rate('good');
    const key = cardKey({ source: c.source, entryID: c.entryID, style: 'passive' });
    expect(reviews.current()!.schedules.has(key)).toBe(true);
  });

  it('explains an empty review by when the next card is due', async () => {
    const reviews = memoryReviews(entries);
    const [a] = entries;
    await reviews.answer({
      source: a.source,
      entryID: a.entryID,
      style: 'passive',
      answer: 'good',
      at: Date.now(),
    });
    // With no bookmarks and the one answered card two days off, nothing qualifies. The clock
    // stands still, so the wait is worked out from the same instant as the answer.
    const { quiz } = open('Review', 'passive', { review: true, reviews });
    expect(quiz.card).toBeUndefined();
    expect(quiz.emptyDeckText).toMatch(/^Nothing is due today\. The next card is due in 2 days/);
  });
});
