import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Entry } from '../data/entry';

/** The one shared service: the category map and the bookmark list. */
@Injectable({ providedIn: 'root' })
export class TAVUService {
  /** Category name to entry list, in display order. */
  readonly categories = new Map<string, Entry[]>();
  /** The bookmarked entries, in the order they were added. */
  readonly bookmarks = new BehaviorSubject<Entry[]>([]);

  /** Restores the stored bookmarks once the key-value store is ready. */
  async restoreBookmarks(): Promise<void> {
    // Filled in with the bookmark store.
  }
}
