import { Component } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { TAVUService } from '../../app/tavu.service';
import { FlashcardStyle, flashcardStyles, startProblem } from '../../data/flashcards';
import { TAVUInfo } from '../../data/store';
import { Flashcard, QUIZ_TITLE } from './flashcard.page';

/** The Flashcards screen: choose a deck and a style, then start the quiz. */
@Component({
  selector: 'page-flashcards',
  templateUrl: './flashcards.page.html',
  styleUrl: './flashcards.page.scss',
  standalone: false,
})
export class Flashcards {
  readonly deckSelectOptions = { header: 'Select a Deck' };
  /** The L1 name. */
  readonly language: string;
  /** The L2 name. */
  readonly language2: string;
  /** The deck names: the category names, in the category map's order. */
  readonly decks: string[];
  readonly flashcardStyles: FlashcardStyle[];
  /** The chosen deck name; unset until the user picks one. */
  deck: string | undefined;
  /** The `type` of the chosen style; unset until the user picks one. */
  selectedFlashcardStyle: string | undefined;

  constructor(
    tavuService: TAVUService,
    private readonly modal: ModalController,
    private readonly alerts: AlertController,
  ) {
    this.language = TAVUInfo?.config.L1.name ?? '';
    this.language2 = TAVUInfo?.config.L2.name ?? '';
    this.decks = [...tavuService.categories.keys()];
    this.flashcardStyles = flashcardStyles(this.language, this.language2);
  }

  /** Opens the quiz for the chosen deck and style, or says which choice is missing. */
  startFlashcards(): void {
    const problem = startProblem(this.deck, this.selectedFlashcardStyle);
    if (problem !== undefined) {
      void this.alerts
        .create({ header: 'Oops!', subHeader: problem, buttons: ['Try again'] })
        .then((alert) => alert.present());
      return;
    }
    // Named like the word detail's dialog: see `EntryList.showModal`.
    void this.modal
      .create({
        component: Flashcard,
        componentProps: { deck: this.deck, style: this.selectedFlashcardStyle },
        htmlAttributes: { 'aria-label': QUIZ_TITLE },
      })
      .then((quiz) => quiz.present());
  }
}
