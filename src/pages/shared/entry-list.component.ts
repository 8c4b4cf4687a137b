import {
  Component,
  DoCheck,
  ElementRef,
  HostListener,
  Input,
  OnDestroy,
  SecurityContext,
  ViewEncapsulation,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Entry } from '../../data/entry';
import { Side, highlight } from '../../data/highlight';
import { toDataForm } from '../../data/unicode-form';
import { MarkedSides, SanitizeHtml } from './marked-sides';
import { WordOpener } from './word-opener';

type Checkbox = HTMLElement & { checked?: boolean };

/** One drawn row: its element, its two sides and, once edit mode has given it one, its checkbox. */
interface Row {
  readonly item: HTMLLIElement;
  readonly sides: MarkedSides;
  check: Checkbox | undefined;
  entry: Entry;
}

/** How many rows get their checkbox at once when edit mode comes on: more than a screenful. */
const FIRST_CHECKS = 40;
/** How many rows get theirs on each frame after. */
const CHECKS_PER_FRAME = 40;

/**
 * The one list of dictionary entries: a row per entry, the word (highlighted for the search
 * term) then the definition; a tap opens the word detail.
 *
 * The rows are made here, not by a template: a search list replaces most of its rows on every
 * keystroke, and a row is a list item holding one button with two spans, which costs less to
 * make by hand than Angular's view per row around it. A row is kept, and moved where needed,
 * for an entry of the same entryID that stays in the list. Rows are plain buttons rather than
 * Ionic items, which paint in half the time.
 */
@Component({
  selector: 'entry-list',
  template: '',
  styleUrl: './entry-list.component.scss',
  // The rows are drawn outside any template, which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class EntryList implements DoCheck, OnDestroy {
  /** The rows, in list order; the holder's records themselves. */
  @Input() entries: Entry[] | null | undefined;
  /** The user's query; absent or empty means no highlighting. */
  @Input() searchterm: string | null | undefined;
  /** Largest edit distance at which a word is still marked. */
  @Input() threshold: number | null | undefined;
  /** Edit mode as the holding screen wants it. */
  @Input() parentEdit: boolean | null | undefined;

  private readonly list: HTMLUListElement;
  private readonly sanitize: SanitizeHtml;
  /** The rows in list order as last drawn. */
  private rows: Row[] = [];
  private rowOf = new WeakMap<Element, Row>();
  /** Edit mode and the marking (threshold and search term) last drawn. */
  private shownEdit = false;
  private shownMarking = '';
  /** The frame that gives the next rows their checkboxes, while some still lack one. */
  private checkFrame: number | undefined;

  constructor(
    host: ElementRef<HTMLElement>,
    sanitizer: DomSanitizer,
    private readonly words: WordOpener,
  ) {
    this.sanitize = (markup) => sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
    this.list = document.createElement('ul');
    this.list.className = 'entry-list';
    host.nativeElement.append(this.list);
  }

  // Checked with its holder every time: the bookmark list shrinks in place when a bookmark is
  // removed elsewhere, so the input can stay the same list with other contents; and in edit
  // mode the holder may tick or clear the records' boxes itself.
  ngDoCheck(): void {
    const entries = this.entries ?? [];
    const edit = !!this.parentEdit;
    const marking = `${this.threshold ?? 0}\u0000${this.searchterm ?? ''}`;
    const same =
      edit === this.shownEdit &&
      marking === this.shownMarking &&
      entries.length === this.rows.length &&
      entries.every((e, i) => e === this.rows[i].entry);
    if (!same) this.draw(entries, edit, marking);
    // Only boxes whose tick differs are set: each set makes the box draw itself again, and
    // a list of thousands of bookmarks took most of a second a tick on a phone.
    if (edit) {
      for (const row of this.rows) {
        const check = row.check;
        const ticked = !!row.entry.checked;
        if (check !== undefined && check.checked !== ticked) check.checked = ticked;
      }
    }
  }

  ngOnDestroy(): void {
    this.stopChecks();
  }

  private draw(entries: readonly Entry[], edit: boolean, marking: string): void {
    if (edit === this.shownEdit && marking === this.shownMarking && this.extends(entries)) {
      this.append(entries.slice(this.rows.length));
      if (edit) this.showChecks(edit);
      return;
    }
    if (edit !== this.shownEdit) this.list.classList.toggle('editing', edit);
    if (marking !== this.shownMarking) {
      this.markups = new Map();
      this.term = undefined;
    }
    this.shownEdit = edit;
    this.shownMarking = marking;
    // The rows drawn, by entryID: an entry of the list takes one of its ID's if there is one.
    const spare = new Map<string, Row[]>();
    for (const row of this.rows) {
      const same = spare.get(row.entry.entryID);
      if (same === undefined) spare.set(row.entry.entryID, [row]);
      else same.push(row);
    }
    const rows = entries.map((entry) =>
      this.fill(spare.get(entry.entryID)?.shift() ?? this.makeRow(), entry),
    );
    // Rows are put in order in front of those not yet placed; what is left after them belongs
    // to entries no longer listed and goes in one removal.
    let next = this.list.firstChild;
    for (const { item } of rows) {
      if (item === next) next = next.nextSibling;
      else this.list.insertBefore(item, next);
    }
    if (next !== null) {
      const rest = document.createRange();
      rest.setStartBefore(next);
      rest.setEndAfter(this.list.lastChild!);
      rest.deleteContents();
    }
    this.rows = rows;
    this.showChecks(edit);
  }

  /**
   * Gives every row its checkbox in edit mode, or takes them away out of it. A framework
   * checkbox costs about a millisecond to make on a phone, so with thousands of bookmarks the
   * first screenful gets its boxes at once and the rest follow a batch a frame, where making
   * them all held the screen for seconds.
   */
  private showChecks(edit: boolean): void {
    this.stopChecks();
    if (!edit) {
      for (const row of this.rows) {
        row.check?.remove();
        row.check = undefined;
      }
      return;
    }
    let next = 0;
    const give = (count: number) => {
      const rows = this.rows;
      // The rows on screen first: a reader who scrolled down before edit mode came on, or
      // while the boxes come, finds them where they look.
      const shown = this.firstRowInView();
      for (let i = shown; i < rows.length && i < shown + FIRST_CHECKS && count > 0; i++) {
        if (rows[i].check !== undefined) continue;
        this.addCheck(rows[i]);
        count--;
      }
      for (; next < rows.length && count > 0; next++) {
        if (rows[next].check !== undefined) continue;
        this.addCheck(rows[next]);
        count--;
      }
      return next < rows.length;
    };
    const step = () => {
      this.checkFrame = give(CHECKS_PER_FRAME) ? requestAnimationFrame(step) : undefined;
    };
    if (give(FIRST_CHECKS)) this.checkFrame = requestAnimationFrame(step);
  }

  /** The first row that ends below the top of the window, found by halving: rows only go down. */
  private firstRowInView(): number {
    const rows = this.rows;
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (rows[mid].item.getBoundingClientRect().bottom < 0) low = mid + 1;
      else high = mid;
    }
    return Math.min(low, Math.max(0, rows.length - 1));
  }

  private stopChecks(): void {
    if (this.checkFrame !== undefined) cancelAnimationFrame(this.checkFrame);
    this.checkFrame = undefined;
  }

  private addCheck(row: Row): void {
    const check: Checkbox = document.createElement('ion-checkbox');
    check.className = 'entry-check';
    check.checked = !!row.entry.checked;
    this.labelCheck(check, row.entry);
    check.addEventListener('ionChange', (event) => {
      if (row.check === check) this.setChecked(row.entry, !!(event as CustomEvent).detail?.checked);
    });
    row.item.prepend(check);
    row.check = check;
  }

  /** Names a box by its word, so that a screen reader going from box to box tells them apart. */
  private labelCheck(check: Checkbox, entry: Entry): void {
    check.setAttribute('aria-label', `Select ${String(entry.word)}`);
  }

  /** Whether `entries` begins with the entries of the rows drawn, and holds more. */
  private extends(entries: readonly Entry[]): boolean {
    const rows = this.rows;
    if (rows.length === 0 || entries.length <= rows.length) return false;
    for (let i = 0; i < rows.length; i++) if (entries[i] !== rows[i].entry) return false;
    return true;
  }

  /**
   * Draws rows for `more` entries after those drawn: a list that grows (every match, a
   * screenful a frame) only makes its new rows, where a draw from scratch would go over all of
   * them at every step.
   */
  private append(more: readonly Entry[]): void {
    const added = document.createDocumentFragment();
    for (const entry of more) {
      const row = this.fill(this.makeRow(), entry);
      added.append(row.item);
      this.rows.push(row);
    }
    this.list.append(added);
  }

  /** Shows `entry` in `row`. */
  private fill(row: Row, entry: Entry): Row {
    row.entry = entry;
    row.sides.draw(this.sides(entry));
    if (row.check !== undefined) this.labelCheck(row.check, entry);
    return row;
  }

  private makeRow(): Row {
    const item = document.createElement('li');
    item.className = 'entry-row';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'entry';
    item.append(button);
    const row: Row = {
      item,
      sides: new MarkedSides(button, this.sanitize),
      check: undefined,
      entry: null!,
    };
    this.rowOf.set(item, row);
    return row;
  }

  /**
   * A tap on a row opens its word detail. The list listens once for all its rows. A link that
   * the data put into a word or definition is not followed: the row's one action is the word
   * detail, and data never navigates the app away from itself.
   */
  @HostListener('click', ['$event'])
  onListClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const item = target?.closest('.entry-row');
    if (!target?.closest('button.entry') || !item) return;
    const row = this.rowOf.get(item);
    if (row === undefined) return;
    if (target.closest('a')) event.preventDefault();
    this.showModal(row.entry);
  }

  /** Opens the word detail for this very record, without waiting for it. */
  showModal(entry: Entry): void {
    void this.words.open(entry);
  }

  /**
   * Markup already worked out for the marking last drawn: the records' texts never change, so
   * neither does their markup under the same term, and a row that stays from one keystroke's
   * list to the next keeps it while the term is the same.
   */
  private markups = new Map<Entry, readonly [string, string]>();
  /** The search term in the data's Unicode form, worked out once per term. */
  private term: string | undefined;

  /** The word and the definition, marked for this list's search term and threshold. */
  private sides(entry: Entry): readonly [string, string] {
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
