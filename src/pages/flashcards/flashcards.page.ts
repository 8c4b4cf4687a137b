import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { ReviewService } from '../../app/review.service';
import { TAVUService } from '../../app/tavu.service';
import {
  FlashcardStyle,
  FlashcardStyleType,
  flashcardStyles,
  startProblem,
} from '../../data/flashcards';
import {
  buildReviewDeck,
  deckCounts,
  deckSummary,
  emptyReviewText,
  endOfDay,
  reviewSummary,
} from '../../data/review';
import type { ReviewSnapshot } from '../../data/review-store';
import { TAVUInfo } from '../../data/store';
import { Progress, PROGRESS_TITLE } from '../progress/progress.page';
import { Flashcard, QUIZ_TITLE } from './flashcard.page';

/** The name the review deck goes by, beside the categories. */
export const REVIEW_DECK = 'Review';

/**
 * The value the deck selector holds for the review deck: an object, so that no category name,
 * whatever the data calls its categories, can be taken for it.
 */
export const REVIEW_CHOICE: { readonly review: true } = Object.freeze({ review: true });

/** A deck the learner has studied, with its counts. */
export interface StudiedDeck {
  name: string;
  summary: string;
}

/** The Flashcards screen: choose a deck and a style, then start the quiz. */
@Component({
  selector: 'page-flashcards',
  templateUrl: './flashcards.page.html',
  styleUrl: './flashcards.page.scss',
  standalone: false,
})
export class Flashcards implements OnDestroy {
  readonly deckSelectOptions = { header: 'Select a Deck' };
  /** The L1 name. */
  readonly language: string;
  /** The L2 name. */
  readonly language2: string;
  /** The deck names: the category names, in the category map's order. */
  readonly decks: string[];
  readonly flashcardStyles: FlashcardStyle[];
  /** The chosen deck name, or the review deck; unset until the user picks one. */
  deck: string | typeof REVIEW_CHOICE | undefined;
  /** The `type` of the chosen style; unset until the user picks one. */
  selectedFlashcardStyle: string | undefined;

  readonly reviewChoice = REVIEW_CHOICE;
  readonly reviewDeck = REVIEW_DECK;
  /** The review deck's counts, or what an empty review says. */
  reviewLine = '';
  /** The chosen deck's counts; empty while no deck is chosen. */
  deckLine = '';
  /** Every deck with at least one rated card, in the category map's order. */
  studied: StudiedDeck[] = [];
  /** Why the stored progress could not be used, when it could not. */
  problem: string | undefined;

  private snapshot: ReviewSnapshot | undefined;
  private counts = new Map<string, { due: number; learned: number }>();
  private readonly stopReviews: () => void;
  private destroyed = false;
  private readonly bookmarkSubscription: Subscription;

  constructor(
    private readonly tavuService: TAVUService,
    private readonly modal: ModalController,
    private readonly alerts: AlertController,
    private readonly reviews: ReviewService,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.language = TAVUInfo?.config.L1.name ?? '';
    this.language2 = TAVUInfo?.config.L2.name ?? '';
    this.decks = [...tavuService.categories.keys()];
    this.flashcardStyles = flashcardStyles(this.language, this.language2);
    this.stopReviews = reviews.subscribe((snapshot) => this.refresh(snapshot));
    // A word bookmarked anywhere joins the review deck as a new card.
    this.bookmarkSubscription = tavuService.bookmarks.subscribe(() => {
      this.describeChoices();
      this.changes.markForCheck();
    });
    // Subscribers hear of new snapshots only: once the schedules were read for an earlier
    // screen, the load gives the current one without telling them.
    void reviews.load().then((snapshot) => {
      if (!this.destroyed) this.refresh(snapshot);
    });
    document.addEventListener('visibilitychange', this.onShown);
  }

  /**
   * What is due changes with the day, not only with the schedules: the counts are worked out
   * again at the next midnight, and when the screen comes back into view after the page was
   * hidden (a phone left asleep overnight may skip the timer).
   */
  private readonly onShown = () => {
    if (document.visibilityState === 'visible' && this.snapshot) this.refresh(this.snapshot);
  };

  private midnight: ReturnType<typeof setTimeout> | undefined;

  private refreshAtMidnight(): void {
    clearTimeout(this.midnight);
    const now = Date.now();
    // A second past midnight, so that the new day has begun when the timer fires.
    this.midnight = setTimeout(
      () => {
        if (this.snapshot) this.refresh(this.snapshot);
      },
      endOfDay(now) - now + 1000,
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.midnight);
    document.removeEventListener('visibilitychange', this.onShown);
    this.stopReviews();
    this.bookmarkSubscription.unsubscribe();
  }

  /** Opens the quiz for the chosen deck and style, or says which choice is missing. */
  startFlashcards(): void {
    const review = this.deck === REVIEW_CHOICE;
    const name = review ? REVIEW_DECK : (this.deck as string | undefined);
    const problem = startProblem(name, this.selectedFlashcardStyle);
    if (problem !== undefined) {
      void this.alerts
        .create({ header: 'Oops!', subHeader: problem, buttons: ['Try again'] })
        .then((alert) => alert.present());
      return;
    }
    // The review deck is made of the schedules, so they have to be read before it is built.
    const ready = review ? this.reviews.load() : Promise.resolve();
    // Named like the word detail's dialog: see `EntryList.showModal`.
    void ready
      .then(() =>
        this.modal.create({
          component: Flashcard,
          componentProps: {
            deck: name,
            style: this.selectedFlashcardStyle,
            ...(review ? { review: true } : {}),
          },
          htmlAttributes: { 'aria-label': QUIZ_TITLE },
        }),
      )
      .then((quiz) => quiz.present());
  }

  /** Opens the progress view over this screen. */
  showProgress(): void {
    void this.modal
      .create({ component: Progress, htmlAttributes: { 'aria-label': PROGRESS_TITLE } })
      .then((view) => view.present());
  }

  /** Brings the lines under the choices up to date with a new deck or style. */
  describeChoices(): void {
    // Until the schedules are read there is nothing true to say of them.
    if (!this.snapshot) return;
    const style = (this.selectedFlashcardStyle ?? 'passive') as FlashcardStyleType;
    const review = buildReviewDeck(
      this.snapshot?.schedules ?? new Map(),
      this.reviews.finder(),
      this.tavuService.bookmarks.value,
      style,
      Date.now(),
    );
    this.reviewLine =
      review.cards.length > 0 ? reviewSummary(review) : emptyReviewText(review.nextDue, Date.now());
    if (this.deck === REVIEW_CHOICE) this.deckLine = this.reviewLine;
    else if (typeof this.deck !== 'string') this.deckLine = '';
    else this.deckLine = deckSummary(this.counts.get(this.deck) ?? { due: 0, learned: 0 });
  }

  private refresh(snapshot: ReviewSnapshot): void {
    this.snapshot = snapshot;
    this.problem = snapshot.problem;
    this.counts = deckCounts(
      this.tavuService.categories,
      snapshot.schedules,
      this.reviews.finder(),
      Date.now(),
    );
    this.studied = this.decks
      .filter((name) => {
        const counts = this.counts.get(name);
        return !!counts && (counts.due > 0 || counts.learned > 0);
      })
      .map((name) => ({ name, summary: deckSummary(this.counts.get(name)!) }));
    this.describeChoices();
    this.refreshAtMidnight();
    // Snapshots come from storage and lock callbacks, outside Angular's zone.
    this.changes.markForCheck();
  }
}
