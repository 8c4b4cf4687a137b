import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  HostBinding,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { RecentSearches } from '../../app/recent-searches.service';
import { AudioTrack, Entry } from '../../data/entry';
import { calendarDay, dictionaryName, hasRecording, searchInvitation } from '../../data/home';
import { TAVUInfo, config, whenDictionary } from '../../data/store';
import { AudioController, WORD_DETAIL_AUDIO } from '../shared/audio-controller';
import { AudioOperations } from '../shared/audio-operations';
import { WordOpener } from '../shared/word-opener';
import { wordOfTheDaySoon } from './word-of-the-day';

/**
 * What the Search screen shows before a query: the dictionary's name, what to type, the word
 * of the day and the recent searches. A tap on a recent search hands it to the screen. The
 * screen keeps it while a query is typed, hidden, so that emptying the bar does not make it
 * afresh; hiding it stops its audio, and showing it on a later day draws that day's word.
 */
@Component({
  selector: 'search-home',
  templateUrl: './search-home.component.html',
  styleUrl: './search-home.component.scss',
  standalone: false,
})
export class SearchHome implements OnInit, OnChanges, OnDestroy {
  /** A recent search chosen again. */
  @Output() readonly searchAgain = new EventEmitter<string>();
  /** Whether the home is on screen rather than kept hidden under a query. */
  @Input() shown = true;

  @HostBinding('hidden') get hidden(): boolean {
    return !this.shown;
  }

  readonly name: string;
  readonly invitation: string;
  /** The word of the day; none for a dictionary without definitions, or until it is read. */
  word: Entry | undefined;
  wordHasRecording = false;
  recent: string[] = [];

  private readonly audio: AudioController;
  private subscription: Subscription | undefined;
  private initialised = false;
  /** The calendar day whose word is drawn or being drawn. */
  private day: string | undefined;

  constructor(
    private readonly recentSearches: RecentSearches,
    private readonly words: WordOpener,
    private readonly changes: ChangeDetectorRef,
    private readonly zone: NgZone,
    audioOperations: AudioOperations,
  ) {
    this.name = config ? dictionaryName(config) : '';
    this.invitation = config ? searchInvitation(config) : '';
    this.audio = audioOperations.create(WORD_DETAIL_AUDIO);
    if (TAVUInfo) this.drawWord(TAVUInfo.allEntries);
    else {
      void whenDictionary().then((info) => {
        if (this.destroyed) return;
        this.drawWord(info.allEntries);
        this.changes.markForCheck();
      });
    }
  }

  private drawWord(entries: Entry[]): void {
    const day = (this.day = calendarDay(new Date()));
    // The slices of a large dictionary's draw are no reason to check the whole app's views.
    const drawn = this.zone.runOutsideAngular(() => wordOfTheDaySoon(entries, day));
    if (!(drawn instanceof Promise)) {
      this.showWord(drawn.word);
      return;
    }
    void drawn.then((word) => {
      if (this.destroyed || this.day !== day) return;
      this.showWord(word);
      this.changes.detectChanges();
    });
  }

  private showWord(word: Entry | undefined): void {
    this.word = word;
    this.wordHasRecording = !!word && hasRecording(word);
  }

  ngOnInit(): void {
    // The stored list arrives from the store's own callbacks, which need not run inside
    // Angular's zone, so the view is updated here rather than left to the next event.
    this.subscription = this.recentSearches.list.subscribe((list) => {
      this.recent = list;
      this.changes.markForCheck();
      if (this.initialised) this.changes.detectChanges();
    });
    this.initialised = true;
    void this.recentSearches.load();
  }

  ngOnChanges(): void {
    if (!this.shown) {
      this.audio.stopAllAudio();
      return;
    }
    // Kept across midnight, the home draws the new day's word when it is shown again.
    if (TAVUInfo && this.day !== undefined && this.day !== calendarDay(new Date())) {
      this.drawWord(TAVUInfo.allEntries);
    }
  }

  private destroyed = false;

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.audio.stopAllAudio();
  }

  /** Opens the word of the day's word detail. */
  openWord(): void {
    if (this.word) void this.words.open(this.word);
  }

  /** Plays the word of the day's first recording. */
  playWord(): void {
    const tracks = this.word?.audio;
    if (Array.isArray(tracks)) this.audio.playAudio(tracks[0] as AudioTrack);
  }

  clearRecent(): void {
    this.recentSearches.clear();
  }
}
