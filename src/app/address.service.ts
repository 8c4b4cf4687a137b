import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import {
  Address,
  SEARCH_ADDRESS,
  ScreenName,
  addressPath,
  parseAddress,
  sameAddress,
  wordAddress,
} from '../data/address';
import { Entry } from '../data/entry';
import { BrowserHistory } from '../platform/browser-history';

/**
 * The one owner of the mapping between the browser's address and what is on screen: the root
 * screen and, over it, an open word. Screens tell it what they show and follow `moves`; none
 * touches the history itself.
 *
 * Every entry the app adds is marked as pushed, so that closing a word steps back onto the
 * entry beneath it rather than adding another, and Back from a word lands inside the app.
 */
@Injectable({ providedIn: 'root' })
export class AddressService {
  /** Every move through the history by the user, and every move the app asks for. */
  readonly moves = new Subject<Address>();
  private current: Address;
  /** The last root screen's address: what shows once an open word closes. */
  private beneath: Address = SEARCH_ADDRESS;

  constructor(private readonly history: BrowserHistory) {
    this.current = parseAddress(history.path());
    this.noteScreen();
    history.onMove(() => {
      this.current = parseAddress(this.history.path());
      this.noteScreen();
      this.moves.next(this.current);
    });
  }

  /** What the current address shows. */
  get address(): Address {
    return this.current;
  }

  /**
   * For a first page that is a word: puts the Search screen's address beneath it in the
   * history, so that Back closes the word and stays in the app.
   */
  putSearchBeneath(): void {
    const path = addressPath(this.current);
    if (this.current.kind !== 'word' || path === undefined || this.history.mark()?.pushed) return;
    this.history.replace(addressPath(SEARCH_ADDRESS)!, { pushed: false });
    this.history.push(path, { pushed: true });
  }

  /** A menu choice made `screen` the navigation root. */
  showScreen(screen: ScreenName): void {
    this.go({ kind: 'screen', screen }, false);
  }

  /** Makes `screen` the root in place of the current address, as if the user had moved there. */
  replaceWith(screen: ScreenName): void {
    this.go({ kind: 'screen', screen }, true);
    this.moves.next(this.current);
  }

  /** A word detail opened over the current screen. */
  showWord(entry: Entry): void {
    this.go(wordAddress(entry), false);
  }

  /**
   * A word detail closed by itself (its back control, Escape): its history entry is stepped
   * back over, or replaced when the app did not make it.
   */
  closeWord(entry: Entry): void {
    if (!sameAddress(this.current, wordAddress(entry))) return;
    if (this.history.mark()?.pushed) {
      this.history.back();
    } else {
      this.history.replace(addressPath(this.beneath)!, { pushed: false });
    }
    this.current = this.beneath;
  }

  /** The full address of a word, for sharing. */
  wordHref(entry: Entry): string {
    return this.history.href(addressPath(wordAddress(entry))!);
  }

  private go(next: Address, replace: boolean): void {
    const path = addressPath(next);
    if (path === undefined || sameAddress(next, this.current)) return;
    if (replace) this.history.replace(path, { pushed: this.history.mark()?.pushed ?? false });
    else this.history.push(path, { pushed: true });
    this.current = next;
    this.noteScreen();
  }

  private noteScreen(): void {
    if (this.current.kind === 'screen') this.beneath = this.current;
  }
}
