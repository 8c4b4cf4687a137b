import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { Entry } from '../../data/entry';
import { ShownToast, Toasts } from '../../app/toasts';
import { recordOf } from '../../worker/early-rows';
import { LOADING_TEXT } from './loading';
import { refocusIfLost } from './focus';
import { WORD_MODAL_TITLE, WordModal } from './word-modal.page';

/** Opens the word detail of an entry as a modal page over the current screen. */
@Injectable({ providedIn: 'root' })
export class WordOpener {
  /** Every entry whose word detail was asked for, as it is asked for. */
  readonly opened = new Subject<Entry>();

  /** The tap on a row drawn before the records were read that waits for them; the latest. */
  private waiting: Entry | undefined;
  private notice: Promise<ShownToast> | undefined;

  constructor(
    private readonly modalController: ModalController,
    private readonly toasts: Toasts,
  ) {}

  /**
   * Opens the word detail for this very record, without waiting for it; a row drawn before
   * the records were read opens its record once they are. The dialog is named
   * after the page title through `aria-label`: that is the one naming attribute Ionic carries
   * from the modal onto its dialog element, which sits in the modal's shadow root, out of reach
   * of an `aria-labelledby` on the modal.
   */
  open(entry: Entry): Promise<void> {
    const record = recordOf(entry);
    if (record !== undefined) return this.openOnceRead(entry, record);
    this.opened.next(entry);
    return this.modalController
      .create({
        component: WordModal,
        componentProps: { entry },
        htmlAttributes: { 'aria-label': WORD_MODAL_TITLE },
      })
      .then((modal) => {
        // Once closed, after the dialog has handed the focus back, which may find its row gone.
        void modal.onDidDismiss().then(() => setTimeout(() => refocusIfLost()));
        return modal.present();
      });
  }

  /**
   * Opens the record of a row drawn before the records were read, once they are. Meanwhile
   * the notice says what the tap waits for, and only the latest such tap opens its word: taps
   * repeated while nothing seemed to happen would otherwise open a detail each.
   */
  private openOnceRead(row: Entry, record: Promise<Entry>): Promise<void> {
    this.waiting = row;
    // At the bottom, where it leaves the header's menu button and the search bar free.
    this.notice ??= this.toasts.show(LOADING_TEXT, { duration: 0, position: 'bottom' });
    return record.then((found) => {
      if (this.waiting !== row) return;
      this.forgetWaiting();
      return this.open(found);
    });
  }

  /**
   * Drops the tap that waits for the records, if any: the user has moved on (another query,
   * another screen), and its word would open over something else.
   */
  forgetWaiting(): void {
    this.waiting = undefined;
    void this.notice?.then((notice) => notice.dismiss());
    this.notice = undefined;
  }
}
