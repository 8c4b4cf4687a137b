import { Component } from '@angular/core';
import { TAVUService } from '../../app/tavu.service';
import {
  canPageBack,
  canPageForward,
  letterInit,
  letterStart,
  next10Start,
  pagePosition,
  prev10Start,
} from '../../data/browse';
import { Entry } from '../../data/entry';
import { TAVUInfo, get10 } from '../../data/store';

/** The Browse screen: ten entries at a time, by category and by initial letter. */
@Component({
  selector: 'page-browse',
  templateUrl: './browse.page.html',
  styleUrl: './browse.page.scss',
  standalone: false,
})
export class Browse {
  /** The list being browsed: the whole dictionary at first, then the chosen category's list. */
  currentEntries: Entry[];
  /** The page shown: up to ten entries of `currentEntries` from `startIndex`. */
  currentTen: Entry[];
  /** Position in `currentEntries` of the page's first entry. */
  startIndex = 0;
  /** The L1 alphabet, in alphabet order. */
  readonly letters: string[];
  /** The letters with which some entry of the browsed list begins. */
  displayLetters: string[] = [];
  /** The category names, in the category map's order. */
  displayCategories: string[] = [];
  selectedCategory = 'words';
  selectedLetter: string | undefined;
  readonly letterSelectOptions = { header: 'Select a Letter' };
  readonly categorySelectOptions = { header: 'Select a Category' };

  constructor(private readonly tavuService: TAVUService) {
    this.currentEntries = TAVUInfo?.dataDict ?? [];
    this.currentTen = get10(this.currentEntries, 0);
    this.letters = TAVUInfo?.config.L1.lettersInLanguage ?? [];
    this.initializeEntries();
  }

  /** Where the page stands: "11–20 of 134". */
  get pagePosition(): string {
    return pagePosition(this.startIndex, this.currentTen.length, this.currentEntries.length);
  }

  /** Whether Previous can move the page. */
  get canPageBack(): boolean {
    return canPageBack(this.startIndex);
  }

  /** Whether Next can move the page. */
  get canPageForward(): boolean {
    return canPageForward(this.startIndex, this.currentTen.length, this.currentEntries.length);
  }

  /**
   * The chosen letter when the browsed list no longer offers it: the selector shows it as its
   * text, since a selector draws only the text of an option it offers.
   */
  get keptLetter(): string | undefined {
    const letter = this.selectedLetter;
    return letter !== undefined && !this.displayLetters.includes(letter) ? letter : undefined;
  }

  /** Offers the category names and the letters of the whole dictionary. */
  initializeEntries(): void {
    this.displayCategories = [...this.tavuService.categories.keys()];
    this.letterInit();
  }

  /** Offers the letters the browsed list has entries for and marks each letter's first entry. */
  letterInit(): void {
    this.displayLetters = letterInit(this.currentEntries, this.letters);
  }

  /** Starts the page at the browsed list's first entry that begins with `letter`. */
  scrollTo(letter: string): void {
    const at = letterStart(this.currentEntries, this.letters, letter);
    if (at < 0) return;
    this.startIndex = at;
    this.currentTen = get10(this.currentEntries, at);
  }

  prev10(): void {
    this.startIndex = prev10Start(this.startIndex);
    this.currentTen = get10(this.currentEntries, this.startIndex);
  }

  next10(): void {
    this.startIndex = next10Start(this.startIndex, this.currentEntries.length);
    this.currentTen = get10(this.currentEntries, this.startIndex);
  }

  /** Browses the chosen category's own list from its start. */
  selectCategory(category: string): void {
    this.currentEntries = this.tavuService.categories.get(category) ?? [];
    this.startIndex = 0;
    this.currentTen = get10(this.currentEntries, 0);
    this.letterInit();
  }
}
