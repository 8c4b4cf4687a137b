import {
  ChangeDetectorRef,
  Component,
  DoCheck,
  HostListener,
  Input,
  OnChanges,
  ViewEncapsulation,
} from '@angular/core';
import { Entry } from '../../data/entry';
import { Side, highlight } from '../../data/highlight';
import { toDataForm } from '../../data/unicode-form';
import { WordOpener } from './word-opener';

/**
 * The one list of dictionary entries: a row per entry, the word (highlighted for the search
 * term) then the definition; a tap opens the word detail. MarkedSides draws the two sides.
 * Rows are plain buttons rather than Ionic items: a search list is rebuilt on every
 * keystroke, and plain rows paint in half the time.
 */
@Component({
  selector: 'entry-list',
  templateUrl: './entry-list.component.html',
  styleUrl: './entry-list.component.scss',
  // The highlight markup is drawn outside the template, which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class EntryList implements OnChanges, DoCheck {
  /** The rows, in list order; the holder's records themselves. */
  @Input() entries: Entry[] | null | undefined;
  /** The user's query; absent or empty means no highlighting. */
  @Input() searchterm: string | null | undefined;
  /** Largest edit distance at which a word is still marked. */
  @Input() threshold: number | null | undefined;
  /** Edit mode as the holding screen wants it. */
  @Input() parentEdit: boolean | null | undefined;

  /** Whether the rows show their checkboxes; follows `parentEdit` on every input change. */
  edit = false;

  /** The rows as last checked, to notice a bound list whose contents changed in place. */
  private shown: readonly Entry[] = [];

  constructor(
    private readonly words: WordOpener,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnChanges(): void {
    this.edit = !!this.parentEdit;
  }

  // The bookmark list shrinks in place when a bookmark is removed elsewhere, so the input stays
  // the same list; the rows are checked again whenever its contents differ from those shown.
  ngDoCheck(): void {
    const entries = this.entries ?? [];
    const same =
      entries.length === this.shown.length && entries.every((e, i) => e === this.shown[i]);
    if (same) return;
    this.shown = [...entries];
    this.changes.markForCheck();
  }

  /** Row identity: the entry's `entryID`. */
  trackByFn(_index: number, entry: Entry): string {
    return entry.entryID;
  }

  /**
   * A tap on a row opens its word detail. The list listens once for all its rows, which it
   * makes and removes on every keystroke of a search, and finds the row's record by the row's
   * place: the rows stand in the order of the list last drawn. A link that the data put into
   * a word or definition is not followed: the row's one action is the word detail, and data
   * never navigates the app away from itself.
   */
  @HostListener('click', ['$event'])
  onListClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest('.entry-row');
    if (!target?.closest('button.entry') || !row?.parentElement) return;
    const entry = this.shown[Array.prototype.indexOf.call(row.parentElement.children, row)];
    if (entry === undefined) return;
    if (target.closest('a')) event.preventDefault();
    this.showModal(entry);
  }

  /** Opens the word detail for this very record, without waiting for it. */
  showModal(entry: Entry): void {
    void this.words.open(entry);
  }

  /**
   * Markup already worked out for the current search term and threshold. Every check of the
   * view asks for every row again, and a search list is checked on each keystroke and on each
   * frame that adds rows; the records' texts never change, so neither does their markup under
   * the same term.
   */
  private markupFor = '';
  private markups = new Map<Entry, readonly [string, string]>();
  /** The search term in the data's Unicode form, worked out once per term. */
  private term: string | undefined;

  /** The word and the definition, marked for this list's search term and threshold. */
  sides(entry: Entry): readonly [string, string] {
    const key = `${this.threshold ?? 0}\u0000${this.searchterm ?? ''}`;
    if (key !== this.markupFor) {
      this.markupFor = key;
      this.markups = new Map();
      this.term = undefined;
    }
    let sides = this.markups.get(entry);
    if (sides === undefined) {
      sides = [this.markup(entry, 'L1'), this.markup(entry, 'L2')];
      this.markups.set(entry, sides);
    }
    return sides;
  }

  private markup(entry: Entry, side: Side): string {
    try {
      this.term ??= toDataForm(this.searchterm ?? '');
      return highlight(entry, side, this.term, this.threshold ?? 0);
    } catch (error) {
      // A search term that is no valid pattern: the row shows its plain text.
      console.error(error);
      return side === 'L1' ? entry.word : entry.definition;
    }
  }

  /** Writes the checkbox state onto the shared record. */
  setChecked(entry: Entry, checked: boolean): void {
    entry.checked = checked;
  }
}
