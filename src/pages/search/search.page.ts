import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { IonSearchbar, MenuController, ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { RecentSearches } from '../../app/recent-searches.service';
import { SettingsService } from '../../app/settings.service';
import { englishTerm } from '../../data/english';
import { Entry } from '../../data/entry';
import { QUERY_LIMIT, searchedText } from '../../data/search';
import { TAVUInfo, config, whenDictionary } from '../../data/store';
import { TypingHint, specialLetters, typingHints } from '../../data/typing-help';
import { hasFirstSearch, takeOverFirstSearch } from '../../platform/first-search';
import { likelyHasKeyboard } from '../../platform/keyboard';
import { earlyRows } from '../../worker/early-rows';
import { inFull } from '../../data/search-uncapped';
import { UncappedEntries, applyAnswer, uncappedEntries } from '../../worker/search-client';
import { SearchClient } from '../../worker/search-client.service';
import { errorFromRecord } from '../../worker/search-protocol';
import { WordOpener } from '../shared/word-opener';
import { GrowingList } from './growing-list';
import { LOADING_TEXT } from '../shared/loading';

/**
 * A screenful of rows is drawn with the answer, Matches first; the rows after them follow as
 * many again in each frame once typing pauses, so that neither the answer nor any later frame
 * waits for all of them. A screenful is as many rows of the least height as the results area
 * holds, or FIRST_ROWS (about a phone screen) until its height is known.
 */
export const FIRST_ROWS = 15;

/** The least height of a row in CSS pixels: one line's button and the border under it. */
const ROW_HEIGHT_MIN = 49;

/**
 * How long after an answer, with no keystroke since, the rows past the first screenful start
 * to follow. While the user types, each answer is soon replaced, and frames that draw rows
 * below the screen would only hold up the frame that shows the next keystroke's answer.
 */
export const GROW_AFTER_MS = 100;

/** The Search screen: the search bar and the three result tiers. */
@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  standalone: false,
})
export class Search implements AfterViewInit, OnDestroy {
  /** Every entry, in dictionary order; empty until the dictionary is read. */
  entries: Entry[] = TAVUInfo?.allEntries ?? [];
  /**
   * Whether the dictionary is read. The bar takes input before it is; the query typed by then
   * is searched as soon as it is.
   */
  dictionaryReady = TAVUInfo !== undefined;
  /** The search bar's current text. */
  searchQuery = '';
  matchThreshold = 0;
  partialThreshold = 1;
  maybeThreshold = 2;
  approxWeight = 1;
  /** The tiers; absent until the first completed search. */
  matches: Entry[] | undefined;
  partMatches: Entry[] | undefined;
  maybeMatches: Entry[] | undefined;
  /** What the last completed search looked for, and how it read the query. */
  searchedQuery: string | undefined;
  queryCut: boolean | undefined;
  literal: boolean | undefined;
  /** The uncapped tiers once worked out; until then no "Show all" control is offered. */
  everyMatch: Entry[] | undefined;
  everyPartMatch: Entry[] | undefined;
  /** The English block of the last search. */
  english: { entries: Entry[]; words: string[] } | undefined;
  /** The query whose answer is drawn. */
  answeredQuery: string | undefined;
  /** How many rows of the tiers and the English block are drawn, Matches first. */
  rowBudget = Infinity;
  private budgetFrame: number | undefined;
  private growTimer: ReturnType<typeof setTimeout> | undefined;
  /** The term that marks the English block's rows. */
  englishTerm = '';
  /** The query the English block names in its heading. */
  englishQuery = '';

  /**
   * The uncapped tiers, once the user asked for them: they fill in over a few frames, as far
   * as the reader scrolls towards their end.
   */
  readonly allMatches = this.growingTier('matches');
  readonly allPartMatches = this.growingTier('part-matches');
  /** Whether the user asked to see every match, or every partial match. */
  showingAllMatches = false;
  showingAllPartMatches = false;

  readonly l1Name = config?.L1?.name ?? '';
  readonly l2Name = config?.L2?.name ?? '';
  readonly queryLimit = QUERY_LIMIT;
  readonly loadingText = LOADING_TEXT;
  /** Keys for the letters a plain keyboard lacks, and the plain stand-ins search accepts. */
  readonly letters = specialLetters(config);
  readonly hints: TypingHint[] = typingHints(config);
  /** Whether the row of letter keys is folded away; kept with the settings. */
  lettersFolded = false;

  @ViewChild(IonSearchbar) private searchbar: IonSearchbar | undefined;
  private readonly modals = inject(ModalController);
  private readonly menus = inject(MenuController);

  // A query that led to a word becomes a recent search, shown before the next query.
  private readonly recentSearches = inject(RecentSearches);
  private readonly words = inject(WordOpener);
  private readonly wordOpened = this.words.opened.subscribe(() => {
    if (this.searchQuery.length > 1) this.recentSearches.note(this.searchQuery);
  });

  private readonly folding: Subscription;

  constructor(
    private readonly settings: SettingsService,
    private readonly changes: ChangeDetectorRef,
    private readonly client: SearchClient,
  ) {
    // The fold of the letter keys is one of the user's settings: the fold button here and
    // the switch on the Settings screen change the same stored choice.
    this.folding = settings.settings.subscribe(({ lettersFolded }) => {
      this.lettersFolded = lettersFolded;
      this.changes.markForCheck();
    });
    if (!this.dictionaryReady) {
      void whenDictionary().then((info) => {
        if (this.destroyed) return;
        this.entries = info.allEntries;
        this.dictionaryReady = true;
        void this.getResults();
        this.changes.markForCheck();
      });
      // A large dictionary's worker answers while the records are still being read.
      void client.whenAnswersEarly().then(() => {
        if (!this.destroyed && !this.dictionaryReady) void this.getResults();
      });
    }
  }

  private destroyed = false;

  /** Rows to a screenful: follows the results area's height as the window is resized. */
  private screenful = FIRST_ROWS;
  private readonly resizing =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(([area]) => {
          const height = area?.contentRect.height ?? 0;
          this.screenful = height > 0 ? Math.ceil(height / ROW_HEIGHT_MIN) : FIRST_ROWS;
        })
      : undefined;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  /** The results' scrolling element, once Ionic has made it. */
  private scroller: HTMLElement | undefined;
  private readonly onScroll = () => {
    this.allMatches.resume();
    this.allPartMatches.resume();
  };

  /**
   * The list of every entry of the tier in `section`: rows are added while its end is within
   * two screens below the visible part of the results, and the reader's scrolling brings more.
   */
  private growingTier(section: string): GrowingList<Entry> {
    const wanted = () => {
      const scroller = this.scroller;
      const list = this.host.nativeElement.querySelector(`section.${section} entry-list`);
      if (scroller === undefined || list === null) return true;
      const view = scroller.getBoundingClientRect();
      return list.getBoundingClientRect().bottom < view.bottom + 2 * view.height;
    };
    return new GrowingList<Entry>(() => this.changes.detectChanges(), { wanted });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizing?.disconnect();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.folding.unsubscribe();
    this.wordOpened.unsubscribe();
    this.words.forgetWaiting();
    this.stopGrowing();
    this.allMatches.stop();
    this.allPartMatches.stop();
  }

  /**
   * On a first start at the Search screen's address, the page showed a search bar of its own
   * while the app started: this one takes over what was typed there, and the focus.
   */
  async ngAfterViewInit(): Promise<void> {
    const area = this.host.nativeElement.querySelector<HTMLIonContentElement>('ion-content');
    if (area) {
      this.resizing?.observe(area);
      void area.getScrollElement().then((scroller) => {
        if (this.destroyed) return;
        this.scroller = scroller;
        // Outside Angular: a scroll only asks the growing lists to go on, which draw by
        // themselves.
        this.zone.runOutsideAngular(() =>
          scroller.addEventListener('scroll', this.onScroll, { passive: true }),
        );
      });
    }
    const field = await this.searchbar?.getInputElement();
    if (field === undefined || this.destroyed || !hasFirstSearch()) return;
    // The header is whole once the menu is ready, which shows its button, and drawn a frame
    // later: the page's bar stays over it until then, so the hand-over does not flicker.
    await this.menus.get();
    await new Promise((drawn) => requestAnimationFrame(drawn));
    if (this.destroyed) return;
    const typed = takeOverFirstSearch(field);
    if (typed === undefined || typed === '' || this.searchQuery !== '') return;
    void this.onInput(typed);
    this.changes.markForCheck();
  }

  /** With a keyboard at hand the search field takes the focus, unless a word lies over it. */
  async ionViewDidEnter(): Promise<void> {
    // While the page's first bar stands over this one, the focus is the user's, in that bar;
    // the hand-over brings it here.
    if (!likelyHasKeyboard(window) || hasFirstSearch()) return;
    // A side menu still closing hands the focus back to where it was once it is done.
    if (await this.menus.isAnimating()) {
      await new Promise((done) => {
        document.addEventListener('ionDidClose', done, { once: true });
        setTimeout(done, 1000);
      });
    }
    if (await this.modals.getTop()) return;
    await this.searchbar?.setFocus();
  }

  /** Takes the search bar's text and runs the search on it. */
  onInput(value: string | null | undefined): Promise<void> {
    this.searchQuery = value ?? '';
    // The rows still to come belong to an answer about to be replaced: frames that drew them
    // would only hold up the echo of this keystroke and the drawing of its answer. A list of
    // every match goes at once too, rather than being kept, and grown, under the new query
    // until its answer comes: thousands of rows held every keystroke up by seconds on a phone.
    this.stopGrowing();
    this.leaveAllRows();
    // A tap on an early row of the last query no longer opens its word over this one's rows.
    this.words.forgetWaiting();
    return this.getResults();
  }

  /**
   * Asks the search worker for the tiers and the English block of `searchQuery` and draws
   * them once they come, unless a later keystroke asked again meanwhile; a query that is empty
   * once white space is taken from its ends changes nothing. Before the dictionary is read the
   * query waits for it, unless the worker answers meanwhile with the texts of the rows, which
   * are drawn until the records replace them. Resolves once drawn or dropped.
   */
  async getResults(): Promise<void> {
    const { text } = searchedText(this.searchQuery);
    if (text.length === 0 || (!this.dictionaryReady && !this.client.answersEarly)) return;
    const answer = await this.client.search(this.searchQuery);
    if (answer === undefined || this.destroyed) return;
    if (answer.kind === 'failure') {
      // What no search expects: the tiers stay, their rows still to come too, and the error
      // goes where uncaught ones go.
      console.error(errorFromRecord(answer.error));
      this.growLater();
      return;
    }
    const early = !this.dictionaryReady;
    if (early && answer.rows === null) return;
    const shown = applyAnswer(early ? earlyRows(answer.rows!) : this.entries, answer);
    this.matches = shown.matches;
    this.partMatches = shown.partMatches;
    this.maybeMatches = shown.maybeMatches;
    this.searchedQuery = answer.searchedQuery;
    this.queryCut = answer.queryCut;
    this.literal = answer.literal;
    this.answeredQuery = answer.query;
    this.english = shown.english;
    this.englishTerm = englishTerm(this.english?.words ?? []);
    this.englishQuery = text;
    this.leaveAllRows();
    // Early rows are only those shown: "Show all" waits for the records.
    this.takeUncapped(early ? undefined : shown.uncapped);
    if (shown.uncapped === undefined && !early) {
      const matches = this.matches;
      void this.client.uncappedFor(answer.id).then((uncapped) => {
        if (uncapped === undefined || this.destroyed || this.matches !== matches) return;
        this.takeUncapped(uncappedEntries(this.entries, uncapped));
        this.changes.detectChanges();
      });
    }
    this.drawInStages();
    this.changes.detectChanges();
  }

  /** The lists "Show all" offers, from the uncapped tiers, as extensions of the tiers shown. */
  private takeUncapped(uncapped: UncappedEntries | undefined): void {
    const matches = this.matches ?? [];
    const partMatches = this.partMatches ?? [];
    const maybe = this.maybeMatches ?? [];
    this.everyMatch = uncapped && inFull(matches, uncapped.everyMatch, partMatches, maybe);
    this.everyPartMatch = uncapped && inFull(partMatches, uncapped.everyPartMatch, matches, maybe);
  }

  /** Back to the capped tiers, from the lists of every match. */
  private leaveAllRows(): void {
    this.showingAllMatches = this.showingAllPartMatches = false;
    this.allMatches.stop();
    this.allPartMatches.stop();
  }

  /** Cancels the rows still to come. */
  private stopGrowing(): void {
    if (this.budgetFrame !== undefined) cancelAnimationFrame(this.budgetFrame);
    if (this.growTimer !== undefined) clearTimeout(this.growTimer);
    this.budgetFrame = this.growTimer = undefined;
  }

  /** The rows of the tiers and the English block, all told. */
  private get rowCount(): number {
    return (
      (this.matches?.length ?? 0) +
      (this.partMatches?.length ?? 0) +
      (this.maybeMatches?.length ?? 0) +
      (this.english?.entries.length ?? 0)
    );
  }

  /**
   * The first screenful of rows now; once GROW_AFTER_MS pass without a keystroke, a screenful
   * more in each frame.
   */
  private drawInStages(): void {
    this.stopGrowing();
    this.rowBudget = this.screenful;
    if (this.rowCount <= this.rowBudget) {
      this.rowBudget = Infinity;
      return;
    }
    this.growLater();
  }

  /**
   * Once GROW_AFTER_MS pass without a keystroke, a screenful more rows in each frame, from
   * those already drawn, until all are.
   */
  private growLater(): void {
    this.stopGrowing();
    if (this.rowBudget === Infinity) return;
    const rows = this.rowCount;
    const grow = () => {
      this.budgetFrame = undefined;
      if (this.destroyed) return;
      this.rowBudget += this.screenful;
      if (this.rowBudget < rows) this.budgetFrame = requestAnimationFrame(grow);
      else this.rowBudget = Infinity;
      this.changes.detectChanges();
    };
    this.growTimer = setTimeout(() => {
      this.growTimer = undefined;
      if (!this.destroyed) this.budgetFrame = requestAnimationFrame(grow);
    }, GROW_AFTER_MS);
  }

  /** How many code units of the query are searched: 0 hides the results area. */
  get searchedLength(): number {
    return searchedText(this.searchQuery).text.length;
  }

  /** The term the result lists mark their rows for. */
  get listTerm(): string {
    return this.searchedQuery ?? this.searchQuery;
  }

  /** Whether all three tiers exist and are empty. */
  get nothingFound(): boolean {
    return (
      this.matches?.length === 0 &&
      this.partMatches?.length === 0 &&
      this.maybeMatches?.length === 0
    );
  }

  /**
   * What a screen reader is told the screen now shows: the hint, the nothing-found text, or
   * the tiers drawn with how many rows each holds.
   */
  get announcement(): string {
    const length = this.searchedLength;
    if (length === 0) return '';
    if (!this.dictionaryReady && this.answeredQuery === undefined) return LOADING_TEXT;
    if (length > 1 && this.nothingFound) return this.nothingFoundText;
    // Each tier by what it holds in all, where "Show all" offers more than it shows.
    const tiers: [string, number][] = [
      ['Matches', (this.everyMatch ?? this.matches)?.length ?? 0],
      ['Partial Matches', (this.everyPartMatch ?? this.partMatches)?.length ?? 0],
      ['Maybe you meant this?', this.maybeMatches?.length ?? 0],
    ];
    const found = tiers
      .filter(([, count]) => count > 0)
      .map(([heading, count]) => `${heading}: ${count}`)
      .join(', ');
    return length === 1 ? [this.oneLetterHint, found].filter(Boolean).join(' ') : found;
  }

  /** The text shown when a completed search found nothing, with the query as typed. */
  get nothingFoundText(): string {
    return `Sorry, we couldn't find any words matching '${this.searchQuery}'. Please try something else.`;
  }

  /** The hint under the bar while only one letter is typed. */
  get oneLetterHint(): string {
    return `Type two or more letters to search in ${this.l1Name} or ${this.l2Name}.`;
  }

  /** The rows of the first tier: the capped tier, or all of it once asked for. */
  get matchRows(): Entry[] | undefined {
    return this.showingAllMatches ? this.allMatches.shown : this.staged(this.matches, 0);
  }

  /** The rows of the second tier: the capped tier, or all of it once asked for. */
  get partMatchRows(): Entry[] | undefined {
    if (this.showingAllPartMatches) return this.allPartMatches.shown;
    return this.staged(this.partMatches, this.matches?.length ?? 0);
  }

  /** The rows of the third tier. */
  get maybeMatchRows(): Entry[] | undefined {
    const before = (this.matches?.length ?? 0) + (this.partMatches?.length ?? 0);
    return this.staged(this.maybeMatches, before);
  }

  /** The rows of the English block, after those of the tiers. */
  get englishRows(): Entry[] | undefined {
    const before =
      (this.matches?.length ?? 0) +
      (this.partMatches?.length ?? 0) +
      (this.maybeMatches?.length ?? 0);
    return this.staged(this.english?.entries, before);
  }

  /** The rows of a tier that fit the budget after `before` rows of the tiers above it. */
  private staged(tier: Entry[] | undefined, before: number): Entry[] | undefined {
    if (tier === undefined || before + tier.length <= this.rowBudget) return tier;
    return tier.slice(0, Math.max(0, this.rowBudget - before));
  }

  /** Whether the first tier holds fewer entries than the uncapped search found. */
  get moreMatches(): boolean {
    return !this.showingAllMatches && (this.everyMatch?.length ?? 0) > (this.matches?.length ?? 0);
  }

  /** Whether the second tier holds fewer entries than the uncapped search found. */
  get morePartMatches(): boolean {
    return (
      !this.showingAllPartMatches &&
      (this.everyPartMatch?.length ?? 0) > (this.partMatches?.length ?? 0)
    );
  }

  showAllMatches(): void {
    this.showingAllMatches = true;
    this.allMatches.start(this.everyMatch ?? []);
  }

  showAllPartMatches(): void {
    this.showingAllPartMatches = true;
    this.allPartMatches.start(this.everyPartMatch ?? []);
  }

  /** Folds the letter keys away or brings them back, and keeps the choice. */
  toggleLetters(): void {
    this.settings.update({ lettersFolded: !this.lettersFolded });
  }

  /**
   * Puts a letter into the search bar at the cursor, in place of any selection, searches
   * again and leaves the cursor after the letter, with the focus in the field.
   */
  async insertLetter(letter: string): Promise<void> {
    const input = await this.searchbar?.getInputElement();
    const value = this.searchQuery;
    const start = input?.selectionStart ?? value.length;
    const end = input?.selectionEnd ?? start;
    const next = value.slice(0, start) + letter + value.slice(end);
    if (input !== undefined) input.value = next;
    void this.onInput(next);
    if (input !== undefined) {
      input.focus();
      input.setSelectionRange(start + letter.length, start + letter.length);
    }
    // The search ran after an await, outside the click that started it.
    this.changes.markForCheck();
  }
}
