import { ChangeDetectorRef, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { TAVUService } from '../../app/tavu.service';
import {
  bookmarksAnki,
  bookmarksCsv,
  importReport,
  mergeImport,
  readBookmarkCsv,
} from '../../data/bookmark-transfer';
import { Entry } from '../../data/entry';
import { TAVUInfo } from '../../data/store';
import { ExportFile, FileExporter } from '../../platform/file-export';
import { focusOn } from '../shared/focus';

/** The Bookmarks screen: the bookmark list, with an edit mode that removes the ticked rows. */
/** The explanation shown on an empty Bookmarks screen. */
export const NO_BOOKMARKS_TEXT =
  'You have no bookmarks yet. To keep a word here, open it and tap its bookmark icon (Bookmark).';

@Component({
  selector: 'page-bookmarks',
  templateUrl: './bookmarks.page.html',
  styleUrl: './bookmarks.page.scss',
  standalone: false,
})
export class Bookmarks implements OnDestroy {
  /** The bookmark list as last published. */
  bookmarks: Entry[] = [];
  /** Whether the rows carry their checkboxes and the remove button shows. */
  edit = false;
  /** The header control that switches edit mode: one of two, by the mode. */
  @ViewChild('editToggle', { read: ElementRef }) editToggle?: ElementRef<HTMLElement>;
  /** What the screen says while there is no bookmark: how to add one. */
  readonly noBookmarksText = NO_BOOKMARKS_TEXT;
  private readonly subscription: Subscription;

  constructor(
    private readonly tavuService: TAVUService,
    changes: ChangeDetectorRef,
    private readonly alerts: AlertController,
    private readonly exporter: FileExporter,
  ) {
    // The restore publishes from a storage callback, which may come outside Angular's zone.
    this.subscription = tavuService.bookmarks.subscribe((list) => {
      this.bookmarks = list;
      changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /**
   * Keeps the entries of `list` whose `checked` flag is not set, in order, as the new bookmark
   * list, and leaves edit mode. The flags stay on every record.
   */
  removeEntries(list: Entry[]): void {
    this.tavuService.setBookmarks(list.filter((entry) => !entry.checked));
    this.toggleEdit();
  }

  toggleEdit(): void {
    const focused = document.activeElement;
    const hadFocus =
      focused !== null &&
      focused !== document.body &&
      (this.editToggle?.nativeElement.contains(focused) ||
        focused.closest('page-bookmarks ion-footer') !== null);
    this.edit = !this.edit;
    // The control that had the focus is swapped for the other one, or goes with the footer:
    // the focus moves to the header control now there instead of falling to the page.
    if (hadFocus) setTimeout(() => this.focusEditToggle());
  }

  private focusEditToggle(): void {
    if (this.editToggle) focusOn(this.editToggle.nativeElement);
  }

  /** Offers the two files the bookmark list can be written as. */
  exportBookmarks(): void {
    const list = this.bookmarks;
    if (list.length === 0) {
      this.tell('Nothing to export', 'There are no bookmarks yet.');
      return;
    }
    const language = TAVUInfo?.config.L1.name ?? 'dictionary';
    const base = document.baseURI;
    void this.alerts
      .create({
        header: 'Export bookmarks',
        message: 'Which file would you like?',
        buttons: [
          {
            text: 'CSV file',
            handler: () =>
              this.save({
                name: `${language} bookmarks.csv`,
                type: 'text/csv',
                text: bookmarksCsv(list, base),
              }),
          },
          {
            text: 'Anki text file',
            handler: () =>
              this.save({
                name: `${language} bookmarks for Anki.txt`,
                type: 'text/plain',
                text: bookmarksAnki(list),
              }),
          },
          { text: 'Cancel', role: 'cancel' },
        ],
      })
      .then((alert) => alert.present());
  }

  /**
   * Reads a chosen CSV export and merges it into the bookmark list, then reports what it did.
   * A file that cannot be read changes nothing.
   */
  async importFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // The same file can be chosen again next time.
    input.value = '';
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      console.error(error);
      this.tell('Import failed', 'The file could not be read. Nothing was changed.');
      return;
    }
    const read = readBookmarkCsv(text);
    if (!read.ok) {
      this.tell('Import failed', `${read.reason} Nothing was changed.`);
      return;
    }
    const result = mergeImport(
      read.rows,
      TAVUInfo?.dataDict ?? [],
      this.tavuService.bookmarks.value,
    );
    if (result.added > 0) this.tavuService.setBookmarks(result.list);
    this.tell('Bookmarks imported', importReport(result));
  }

  private save(file: ExportFile): void {
    this.exporter.save(file).catch((error: unknown) => {
      console.error(error);
      this.tell('Export failed', 'The file could not be made. Your bookmarks are unchanged.');
    });
  }

  private tell(header: string, message: string): void {
    void this.alerts.create({ header, message, buttons: ['OK'] }).then((alert) => alert.present());
  }
}
