// The screens are declared in the app module, which has to be compiled with them.
import '../../app/app.module';
import type { AlertController, ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TAVUService } from '../../app/tavu.service';
import { buildCategories } from '../../data/categories';
import { Entry } from '../../data/entry';
import { initStore } from '../../data/store';
import { fixtureConfig, fixtureEntries } from '../../data/testing/fixture';
import { memoryReviews } from '../../data/testing/memory-reviews';
import { BehaviorSubject } from 'rxjs';
import type { ChangeDetectorRef } from '@angular/core';
import type { ReviewService } from '../../app/review.service';
import { Flashcard } from './flashcard.page';
import { Flashcards, REVIEW_CHOICE } from './flashcards.page';

/**
 * Waits one timer turn, which lets the promise chains started by an unawaited call finish. It
 * needs a real `setTimeout`: with that faked, it would hang until the clock was moved on.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

let categories: Map<string, Entry[]>;
let entries: Entry[];

beforeEach(() => {
  const config = fixtureConfig();
  // The names are changed before the store is built from this config, so the style titles expected
  // below prove that the wording comes from configuration.
  config.L1.name = 'Nuxalk';
  config.L2.name = 'French';
  entries = fixtureEntries();
  categories = buildCategories(initStore(config, entries));
});

/**
 * Default arguments are evaluated at each call, so `memoryReviews` gets the entries made for the
 * current test.
 */
function setup(reviews = memoryReviews(entries), bookmarks = new BehaviorSubject<Entry[]>([])) {
  // The alert and the modal share this mock, so its count tells how many overlays were shown;
  // which kind it was shows in `alertCreate` and `modalCreate`.
  const present = vi.fn(() => Promise.resolve());
  const alertCreate = vi.fn(() => Promise.resolve({ present }));
  const modalCreate = vi.fn(() => Promise.resolve({ present }));
  const changes = { markForCheck: vi.fn() };
  const screen = new Flashcards(
    { categories, bookmarks } as unknown as TAVUService,
    { create: modalCreate } as unknown as ModalController,
    { create: alertCreate } as unknown as AlertController,
    reviews as unknown as ReviewService,
    changes as unknown as ChangeDetectorRef,
  );
  return { screen, alertCreate, modalCreate, present, reviews, bookmarks, changes };
}

describe('the Flashcards screen', () => {
  it('offers the category names in map order and styles worded with the configured names', () => {
    const { screen } = setup();
    expect(screen.deckSelectOptions.header).toBe('Select a Deck');
    expect(screen.decks).toEqual([...categories.keys()]);
    expect(screen.language).toBe('Nuxalk');
    expect(screen.language2).toBe('French');
    expect(screen.flashcardStyles.map((s) => s.title)).toEqual([
      'Show Nuxalk',
      'Show French',
      'Audio Only',
    ]);
    expect(screen.deck).toBeUndefined();
    expect(screen.selectedFlashcardStyle).toBeUndefined();
  });

  // The first row leaves out both choices and still expects the deck question, so the deck is
  // checked before the style and one problem is reported at a time.
  it.each([
    [undefined, undefined, 'Did you select a deck?'],
    [undefined, 'audio', 'Did you select a deck?'],
    ['Greetings', undefined, 'Did you select a flashcard style?'],
  ])('with deck %j and style %j says %j and opens no quiz', async (deck, style, subHeader) => {
    const { screen, alertCreate, modalCreate, present } = setup();
    screen.deck = deck;
    screen.selectedFlashcardStyle = style;
    // Returns before the overlay exists, which is why `settle` comes before the expectations.
    screen.startFlashcards();
    await settle();
    expect(alertCreate).toHaveBeenCalledWith({
      header: 'Oops!',
      subHeader,
      buttons: ['Try again'],
    });
    expect(present).toHaveBeenCalledOnce();
    expect(modalCreate).not.toHaveBeenCalled();
    // A refused start leaves the choices as they were, so the learner need only add what was
    // lacking.
    expect([screen.deck, screen.selectedFlashcardStyle]).toEqual([deck, style]);
  });

  it('opens the quiz with the deck name and the style type, again on a second start', async () => {
    const { screen, alertCreate, modalCreate, present } = setup();
    screen.deck = 'Greetings';
    screen.selectedFlashcardStyle = 'audio';
    screen.startFlashcards();
    // Starts again before the first quiz has been created; each start must open its own modal with
    // the same parameters.
    screen.startFlashcards();
    await settle();
    const quiz = {
      component: Flashcard,
      componentProps: { deck: 'Greetings', style: 'audio' },
      htmlAttributes: { 'aria-label': 'Flashcard Quiz' },
    };
    expect(modalCreate.mock.calls).toEqual([[quiz], [quiz]]);
    expect(present).toHaveBeenCalledTimes(2);
    expect(alertCreate).not.toHaveBeenCalled();
  });
});

describe('the review deck and the counts', () => {
  // A card answered "Again" comes back ten minutes later, which is tomorrow in the last ten
  // minutes of a day: the clock stands at noon so that these cards are due today.
  beforeEach(() => {
    // `setTimeout` stays real here, since `settle` depends on it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 15, 12));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the review deck with the chosen style once the schedules are read', async () => {
    const { screen, modalCreate } = setup();
    // The review deck is picked by this constant, not by a category name. The quiz receives
    // 'Review' as its title and tells the deck apart by the `review` flag.
    screen.deck = REVIEW_CHOICE;
    screen.selectedFlashcardStyle = 'passive';
    screen.startFlashcards();
    await settle();
    expect(modalCreate).toHaveBeenCalledWith({
      component: Flashcard,
      componentProps: { deck: 'Review', style: 'passive', review: true },
      htmlAttributes: { 'aria-label': 'Flashcard Quiz' },
    });
  });

  it('asks for a style before opening the review deck', async () => {
    const { screen, alertCreate, modalCreate } = setup();
    screen.deck = REVIEW_CHOICE;
    screen.startFlashcards();
    await settle();
    expect(alertCreate).toHaveBeenCalledWith(
      expect.objectContaining({ subHeader: 'Did you select a flashcard style?' }),
    );
    expect(modalCreate).not.toHaveBeenCalled();
  });

  it('counts what was answered, per deck and in the review, and follows new answers and bookmarks', async () => {
    const reviews = memoryReviews(entries);
    const { screen, bookmarks, changes } = setup(reviews);
    await reviews.load();
    expect(screen.reviewLine).toMatch(/^Nothing to review yet\./);
    expect(screen.studied).toEqual([]);
    const greetings = categories.get('Greetings')!;
    const at = Date.now();
    // Source and entry id together name a word; the style is added with each answer, because a
    // schedule belongs to a word in one style.
    const ref = (e: Entry) => ({ source: e.source, entryID: e.entryID });
    // "Again" brings this card back at 12:10 today, so it counts as due but not as learned. The
    // "good" on the next card puts it days away, so that one is learned but not due: together '1
    // due · 1 learned'.
    await reviews.answer({ ...ref(greetings[0]), style: 'passive', answer: 'again', at });
    await reviews.answer({ ...ref(greetings[1]), style: 'active', answer: 'good', at });
    expect(screen.studied).toContainEqual({ name: 'Greetings', summary: '1 due · 1 learned' });
    expect(screen.reviewLine).toBe('1 due · 1 learned · 0 new');
    screen.deck = 'Greetings';
    // Called after the deck is set, as `deckLine` describes the chosen deck.
    screen.describeChoices();
    expect(screen.deckLine).toBe('1 due · 1 learned');
    const unstudied = entries.find((e) => !greetings.includes(e))!;
    // Forgets the calls made by the answers above, so the last expectation can be met only by the
    // bookmark change.
    changes.markForCheck.mockClear();
    // Two words are bookmarked but one counts as new: the other already has a schedule from its
    // "good" in style "active".
    bookmarks.next([greetings[1], unstudied]);
    expect(screen.reviewLine).toBe('1 due · 1 learned · 1 new');
    expect(changes.markForCheck).toHaveBeenCalled();
  });

  it('shows the counts and the problem again on a screen opened after the schedules were read', async () => {
    // Each opening from the menu makes the screen afresh, over the schedules read before.
    const reopened = async (reviews: ReturnType<typeof memoryReviews>) => {
      // The first screen is made and destroyed so that the second starts over schedules already
      // read. It must take the counts and the problem from the present state, because no further
      // load or answer will announce them.
      setup(reviews).screen.ngOnDestroy();
      const { screen } = setup(reviews);
      await settle();
      return screen;
    };
    const answered = memoryReviews(entries);
    await answered.load();
    const [card] = categories.get('Greetings')!;
    const { source, entryID } = card;
    await answered.answer({ source, entryID, style: 'passive', answer: 'good', at: Date.now() });
    const screen = await reopened(answered);
    expect(screen.studied).toContainEqual({ name: 'Greetings', summary: '0 due · 1 learned' });
    expect(screen.reviewLine).toMatch(/^Nothing is due today\./);

    const unreadable = memoryReviews(entries);
    // Text that cannot be parsed: the load still completes, and the reason must outlast the screen
    // that was open first.
    unreadable.store.values.set('test:review', 'not json');
    await unreadable.load();
    expect((await reopened(unreadable)).problem).toMatch(/could not be read/);
  });

  it('counts again when the screen comes back into view on a later day, and at midnight', async () => {
    const reviews = memoryReviews(entries);
    await reviews.load();
    const [card] = categories.get('Greetings')!;
    const { source, entryID } = card;
    const answeredAt = Date.now();
    await reviews.answer({ source, entryID, style: 'passive', answer: 'good', at: answeredAt });
    const due = reviews.current()!.schedules.values().next().value!.due;
    // A full day past the due time, so the card is surely due by then. With the two days a first
    // "good" gives, that is about three days after the answer.
    const dueDay = due + 24 * 3600_000;

    // A page hidden across the card's day.
    const shown = setup(reviews).screen;
    await settle();
    expect(shown.reviewLine).toMatch(/^Nothing is due today\./);
    // Moving the clock fires no timer, so the count can change only through the event sent next.
    vi.setSystemTime(dueDay);
    document.dispatchEvent(new Event('visibilitychange'));
    // One card counts on both sides: it was learned by its "good" and is now due again.
    expect(shown.reviewLine).toBe('1 due · 1 learned · 0 new');
    shown.ngOnDestroy();

    // A screen left open: each midnight's timer counts again.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Back to the moment of the answer, when the card is not yet due.
    vi.setSystemTime(answeredAt);
    const open = setup(reviews).screen;
    // Takes the place of `settle`, whose own timer would never fire under the faked `setTimeout`.
    await vi.advanceTimersByTimeAsync(0);
    expect(open.reviewLine).toMatch(/^Nothing is due today\./);
    // Runs through several midnights in one go. The async form lets promises settle between
    // timers, so a timer set by an earlier one is reached too.
    await vi.advanceTimersByTimeAsync(dueDay - answeredAt);
    expect(open.reviewLine).toBe('1 due · 1 learned · 0 new');
    // Ends the screen while the timers are still faked, before `afterEach` restores the real ones.
    open.ngOnDestroy();
  });

  it('shows why the stored progress could not be used', async () => {
    const reviews = memoryReviews(entries);
    reviews.store.values.set('test:review', 'not json');
    // Here the screen exists before the load fails, so it has to pick up the problem as it arises,
    // unlike the reopened screen above.
    const { screen } = setup(reviews);
    await reviews.load();
    expect(screen.problem).toMatch(/could not be read: it is not valid JSON/);
  });
});
