import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The Bookmark and Copy buttons of the word detail and the flashcard quiz. The holder keeps the
 * bookmark state and does the work; further buttons can be projected after these two.
 */
@Component({
  selector: 'entry-actions',
  templateUrl: './entry-actions.component.html',
  styleUrl: './entry-actions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class EntryActions {
  /** Whether the shown entry is in the bookmark list. */
  @Input() favourited = false;
  /** Whether Copy has nothing to copy on the side that shows. */
  @Input() copyDisabled = false;
  @Output() readonly toggleFav = new EventEmitter<void>();
  @Output() readonly copyWord = new EventEmitter<void>();
}
