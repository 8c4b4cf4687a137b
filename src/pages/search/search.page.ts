import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonSearchbar, MenuController, ModalController } from '@ionic/angular';
import { RecentSearches } from '../../app/recent-searches.service';
import { Entry } from '../../data/entry';
import { getResults } from '../../data/search';
import { TAVUInfo } from '../../data/store';
import { likelyHasKeyboard } from '../../platform/keyboard';
import { WordOpener } from '../shared/word-opener';

/** The Search screen: the search bar and the three result tiers. */
@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  standalone: false,
})
export class Search implements OnDestroy {
  /** Every entry, in dictionary order. */
  entries: Entry[] = TAVUInfo?.allEntries ?? [];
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

  // A query that led to a word becomes a recent search, shown before the next query.
  private readonly recentSearches = inject(RecentSearches);
  private readonly wordOpened = inject(WordOpener).opened.subscribe(() => {
    if (this.searchQuery.length > 1) this.recentSearches.note(this.searchQuery);
  });

  ngOnDestroy(): void {
    this.wordOpened.unsubscribe();
  }

  @ViewChild(IonSearchbar) private searchbar: IonSearchbar | undefined;
  private readonly modals = inject(ModalController);
  private readonly menus = inject(MenuController);

  /** With a keyboard at hand the search field takes the focus, unless a word lies over it. */
  async ionViewDidEnter(): Promise<void> {
    if (!likelyHasKeyboard(window)) return;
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
  onInput(value: string | null | undefined): void {
    this.searchQuery = value ?? '';
    this.getResults();
  }

  /** Recomputes the tiers from `searchQuery`; a query shorter than two code units changes nothing. */
  getResults(): void {
    getResults(this);
  }

  /** Whether all three tiers exist and are empty. */
  get nothingFound(): boolean {
    return (
      this.matches?.length === 0 &&
      this.partMatches?.length === 0 &&
      this.maybeMatches?.length === 0
    );
  }

  /** The text shown when a completed search found nothing, with the query as typed. */
  get nothingFoundText(): string {
    return `Sorry, we couldn't find any words matching '${this.searchQuery}'. Please try something else.`;
  }
}
