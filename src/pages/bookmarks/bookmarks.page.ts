import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';
import { TAVUService } from '../../app/tavu.service';
import { Entry } from '../../data/entry';

/** The Bookmarks screen: the bookmark list, with an edit mode that removes the ticked rows. */
/** The explanation shown on an empty Bookmarks screen. */
export const NO_BOOKMARKS_TEXT =
  'You have no bookmarks yet. To keep a word here, open it and tap its bookmark icon (Bookmark).';

@Component({
  selector: 'page-bookmarks',
  templateUrl: './bookmarks.page.html',
  standalone: false,
})
export class Bookmarks implements OnDestroy {
  /** The bookmark list as last published. */
  bookmarks: Entry[] = [];
  /** Whether the rows carry their checkboxes and the remove button shows. */
  edit = false;
  /** What the screen says while there is no bookmark: how to add one. */
  readonly noBookmarksText = NO_BOOKMARKS_TEXT;
  private readonly subscription: Subscription;

  constructor(
    private readonly tavuService: TAVUService,
    changes: ChangeDetectorRef,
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
    this.edit = !this.edit;
  }
}
