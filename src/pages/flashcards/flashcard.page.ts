import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ReviewService } from '../../app/review.service';
import { TAVUService } from '../../app/tavu.service';
import { SentenceView, hasKey, shownSentences } from '../../data/display';
import { AudioTrack, Entry, isPresent } from '../../data/entry';
import {
  FlashcardStyleType,
  SentenceLines,
  buildDeck,
  cardImage,
  cardPosition,
  copyText,
  emptyDeckText,
  next1Start,
  pictureTrack,
  prev1Start,
  sentenceLines,
  sideText,
  tracksOf,
} from '../../data/flashcards';
import {
  CardRef,
  REVIEW_ANSWERS,
  ReviewAnswer,
  answeredText,
  buildReviewDeck,
  cardKey,
  emptyReviewText,
  intervalText,
  previewIntervals,
} from '../../data/review';
import { AudioController, FLASHCARD_AUDIO, ListedPlayer } from '../shared/audio-controller';
import { AudioOperations } from '../shared/audio-operations';
import { CopyOperations } from '../shared/copy-operations';
import { focusOn } from '../shared/focus';
import { FALLBACK_PICTURE } from '../shared/word-modal.page';

/** The quiz's title, which is also the accessible name of its dialog. */
export const QUIZ_TITLE = 'Flashcard Quiz';

/** The flashcard quiz: one deck, card by card, opened as a modal page by the set-up screen. */
@Component({
  selector: 'page-flashcard',
  templateUrl: './flashcard.page.html',
  styleUrl: './flashcard.page.scss',
  standalone: false,
})
export class Flashcard implements OnInit, OnDestroy {
  /** The deck name, from the page parameter `deck`. */
  deckTitle = '';
  /** The style, from the page parameter `style`: "passive", "active" or "audio". */
  style = '';
  /** Where the deck comes from. */
  readonly categories: Map<string, Entry[]>;
  /** Position of the current card in the deck. */
  startIndex = 0;
  /** The current card; undefined only for an empty deck. */
  card: Entry | undefined;
  /** Source of the current card's picture; the fallback picture once that fails to load. */
  image = '';
  /** Whether no picture can be shown for this card, not even the fallback. */
  pictureFailed = false;
  /** Whether the front side shows. */
  front = true;
  /** The current card's example sentences that are shown. */
  sentences: SentenceView[] = [];
  /** Whether this is the review deck, from the page parameter `review`. */
  review = false;
  /** The four answers, with how long each would keep the current card away. */
  answers: { answer: ReviewAnswer; label: string; interval: string }[] = [];
  /** What became of the answer given to the current card; undefined until one is given. */
  answered: string | undefined;
  @ViewChild('nextCard', { read: ElementRef }) nextCard: ElementRef<HTMLElement> | undefined;

  readonly title = QUIZ_TITLE;
  readonly hasKey = hasKey;
  readonly isPresent = isPresent;
  private cards: Entry[] = [];
  /** The style of each review card; empty for a deck of one category. */
  private cardStyles: FlashcardStyleType[] = [];
  private nextDue: number | undefined;
  /**
   * What became of the answer given to each card position of this quiz: a card stepped away
   * from and back to, or held at the end of the deck, keeps its answer rather than taking a
   * second one.
   */
  private readonly given = new Map<number, string>();
  private readonly audio: AudioController;

  // Not named `modal`: Ionic hands a modal page its own element under that name.
  constructor(
    private readonly modals: ModalController,
    private readonly tavuService: TAVUService,
    private readonly copy: CopyOperations,
    audioOperations: AudioOperations,
    private readonly reviews: ReviewService,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.categories = tavuService.categories;
    this.audio = audioOperations.create(FLASHCARD_AUDIO, () => changes.markForCheck());
  }

  /** The cards, in order. */
  get deck(): Entry[] {
    return this.cards;
  }

  /**
   * The page parameter `deck` is the deck name: the modal hands its page parameters over by
   * assigning them to the instance, so the name arrives here before `ngOnInit` builds the deck.
   */
  set deck(name: string) {
    this.deckTitle = name;
  }

  /** Builds the deck once and shows the first card's front. */
  ngOnInit(): void {
    if (this.review) this.buildReview();
    else this.cards = buildDeck(this.categories.get(this.deckTitle) ?? [], this.style);
    this.startIndex = 0;
    this.showCard();
    this.front = true;
  }

  // Leaving by any other way than the back control (a hardware back button) halts the players too.
  ngOnDestroy(): void {
    this.audio.stopAllAudio();
  }

  get audio_playing(): ListedPlayer[] {
    return this.audio.audio_playing;
  }

  get audio_path(): string | undefined {
    return this.audio.audio_path;
  }

  /** The style the current card is shown in: its own in the review deck, else the quiz's. */
  get cardStyle(): string {
    return this.cardStyles[this.startIndex] ?? this.style;
  }

  /** The side's text of the current card. */
  get sideText(): string {
    return this.card ? sideText(this.card, this.cardStyle, this.front) : '';
  }

  /** Which sentence lines show on the current side. */
  get lines(): SentenceLines {
    return sentenceLines(this.cardStyle, this.front);
  }

  /** The current card's recordings. */
  get tracks(): AudioTrack[] {
    return this.card ? tracksOf(this.card) : [];
  }

  /** Whether the picture shows: in style "audio", for a card whose `img` is present. */
  get showPicture(): boolean {
    return (
      this.cardStyle === 'audio' && !!this.card && isPresent(this.card.img) && !this.pictureFailed
    );
  }

  /** What Copy copies on the side that shows; nothing on a front that shows no text. */
  get copyText(): string {
    return this.card ? copyText(this.card, this.cardStyle, this.front) : '';
  }

  /** The card's place in the deck and the text of the side shown, for screen readers. */
  get cardAnnouncement(): string {
    return this.card ? [this.cardPosition, this.sideText].filter(Boolean).join(': ') : '';
  }

  /** Where the quiz stands in its deck: "3 / 25". */
  get cardPosition(): string {
    return cardPosition(this.startIndex, this.cards.length);
  }

  get emptyDeckText(): string {
    return this.review ? emptyReviewText(this.nextDue, Date.now()) : emptyDeckText(this.style);
  }

  /** Whether the four answers show: on the back of a card not yet answered. */
  get canAnswer(): boolean {
    return !!this.card && !this.front && this.answered === undefined;
  }

  prev1(): void {
    this.startIndex = prev1Start(this.startIndex);
    this.showCard();
  }

  next1(): void {
    this.startIndex = next1Start(this.startIndex, this.cards.length);
    this.showCard();
  }

  flip(): void {
    this.front = !this.front;
    if (!this.front) this.previewAnswers();
  }

  /**
   * Schedules the current card by the answer and says when it comes back. The steps through
   * the deck stay the arrows' own.
   */
  async rate(answer: ReviewAnswer): Promise<void> {
    const card = this.currentRef();
    if (!card || this.answered !== undefined) return;
    const at = Date.now();
    const position = this.startIndex;
    this.given.set(position, 'Saving…');
    this.answered = 'Saving…';
    // The pressed button goes with the answer. The line below it tells what the answer did
    // (a status, read out as it changes), and the focus moves on to the next card, what a
    // learner does next: a focused line that is no control would send Tab back up the card.
    if (this.nextCard) focusOn(this.nextCard.nativeElement);
    const outcome = await this.reviews.answer({ ...card, answer, at });
    const schedule = this.reviews.current()?.schedules.get(cardKey(card));
    const when = schedule ? answeredText(schedule, at) : 'Saved.';
    this.given.set(
      position,
      outcome === 'saved'
        ? when
        : 'Not saved yet: your answer is kept and will be saved with your next one.',
    );
    if (this.startIndex !== position) return;
    this.answered = this.given.get(position);
    // The store answers from the lock's callback, outside Angular's zone.
    this.changes.markForCheck();
  }

  /** Pauses every player of the quiz, then closes it. */
  dismiss(): void {
    this.audio.stopAllAudio();
    void this.modals.dismiss();
  }

  playAudio(track: AudioTrack | null | undefined): void {
    this.audio.playAudio(track);
  }

  get playingTrack(): AudioTrack | undefined {
    return this.audio.playingTrack;
  }

  get loadingTrack(): AudioTrack | undefined {
    return this.audio.loadingTrack;
  }

  stopAllAudio(): void {
    this.audio.stopAllAudio();
  }

  /** A tap on the picture plays the card's first recording. */
  playPicture(card: Entry): void {
    this.playAudio(pictureTrack(card));
  }

  /** Whether this very record is in the bookmark list. */
  favourited(entry: Entry): boolean {
    return this.tavuService.isBookmarked(entry);
  }

  toggleFav(entry: Entry): void {
    this.tavuService.toggleBookmark(entry);
  }

  copyToClipboard(word: string): void {
    void this.copy.copyToClipboard(word);
  }

  /** Swaps in the fallback picture; if that fails as well, the picture area goes. */
  onPictureError(): void {
    if (this.image === FALLBACK_PICTURE) this.pictureFailed = true;
    else this.image = FALLBACK_PICTURE;
  }

  private showCard(): void {
    const card: Entry | undefined = this.cards[this.startIndex];
    this.card = card;
    this.image = card ? cardImage(card.img) : '';
    this.pictureFailed = false;
    this.sentences = card ? shownSentences(card) : [];
    this.answered = this.given.get(this.startIndex);
    if (!this.front) this.previewAnswers();
  }

  // The review deck: the due cards in their own styles, then the new bookmarked words in the
  // chosen one. The schedules were read by the set-up screen before it opened the quiz.
  private buildReview(): void {
    const snapshot = this.reviews.current();
    const deck = buildReviewDeck(
      snapshot?.schedules ?? new Map(),
      this.reviews.finder(),
      this.tavuService.bookmarks.value,
      this.style as FlashcardStyleType,
      Date.now(),
    );
    this.cards = deck.cards.map((card) => card.entry);
    this.cardStyles = deck.cards.map((card) => card.style);
    this.nextDue = deck.nextDue;
  }

  private currentRef(): CardRef | undefined {
    if (!this.card) return undefined;
    const style = this.cardStyle as FlashcardStyleType;
    return { source: this.card.source, entryID: this.card.entryID, style };
  }

  private previewAnswers(): void {
    const card = this.currentRef();
    if (!card) return;
    const at = Date.now();
    const intervals = previewIntervals(
      card,
      this.reviews.current()?.schedules.get(cardKey(card)),
      at,
    );
    this.answers = REVIEW_ANSWERS.map(({ answer, label }) => ({
      answer,
      label,
      interval: intervalText(intervals[answer]),
    }));
  }
}
