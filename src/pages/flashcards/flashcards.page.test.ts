// The screens are declared in the app module, which has to be compiled with them.
import '../../app/app.module';
import type { AlertController, ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TAVUService } from '../../app/tavu.service';
import { buildCategories } from '../../data/categories';
import { Entry } from '../../data/entry';
import { initStore } from '../../data/store';
import { fixtureConfig, fixtureEntries } from '../../data/testing/fixture';
import { Flashcard } from './flashcard.page';
import { Flashcards } from './flashcards.page';

const settle = () => new Promise((done) => setTimeout(done, 0));

let categories: Map<string, Entry[]>;

beforeEach(() => {
  const config = fixtureConfig();
  config.L1.name = 'Nuxalk';
  config.L2.name = 'French';
  categories = buildCategories(initStore(config, fixtureEntries()));
});

function setup() {
  const present = vi.fn(() => Promise.resolve());
  const alertCreate = vi.fn(() => Promise.resolve({ present }));
  const modalCreate = vi.fn(() => Promise.resolve({ present }));
  const screen = new Flashcards(
    { categories } as unknown as TAVUService,
    { create: modalCreate } as unknown as ModalController,
    { create: alertCreate } as unknown as AlertController,
  );
  return { screen, alertCreate, modalCreate, present };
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

  it.each([
    [undefined, undefined, 'Did you select a deck?'],
    [undefined, 'audio', 'Did you select a deck?'],
    ['Greetings', undefined, 'Did you select a flashcard style?'],
  ])('with deck %j and style %j says %j and opens no quiz', async (deck, style, subHeader) => {
    const { screen, alertCreate, modalCreate, present } = setup();
    screen.deck = deck;
    screen.selectedFlashcardStyle = style;
    screen.startFlashcards();
    await settle();
    expect(alertCreate).toHaveBeenCalledWith({
      header: 'Oops!',
      subHeader,
      buttons: ['Try again'],
    });
    expect(present).toHaveBeenCalledOnce();
    expect(modalCreate).not.toHaveBeenCalled();
    expect([screen.deck, screen.selectedFlashcardStyle]).toEqual([deck, style]);
  });

  it('opens the quiz with the deck name and the style type, again on a second start', async () => {
    const { screen, alertCreate, modalCreate, present } = setup();
    screen.deck = 'Greetings';
    screen.selectedFlashcardStyle = 'audio';
    screen.startFlashcards();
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
