import { Component, OnDestroy, OnInit, Type, ViewChild } from '@angular/core';
import { IonNav, MenuController, ModalController, Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Address, SEARCH_ADDRESS, ScreenName, findWord, sameAddress } from '../data/address';
import { Entry } from '../data/entry';
import { listsPrepared, listsReady } from '../data/prepared-lists';
import { TAVUInfo, whenDictionary } from '../data/store';
import { About } from '../pages/about/about.page';
import { Bookmarks } from '../pages/bookmarks/bookmarks.page';
import { Browse } from '../pages/browse/browse.page';
import { Flashcards } from '../pages/flashcards/flashcards.page';
import { NotFound } from '../pages/not-found/not-found.page';
import { Random } from '../pages/random/random.page';
import { Search } from '../pages/search/search.page';
import { SettingsPage } from '../pages/settings/settings.page';
import { focusOn } from '../pages/shared/focus';
import { LOADING_TEXT } from '../pages/shared/loading';
import { WordOpener } from '../pages/shared/word-opener';
import { nextTask } from '../platform/idle';
import { SplashScreenControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';
import { AddressService } from './address.service';
import { TAVUService } from './tavu.service';
import { ShownToast, Toasts } from './toasts';

/** One entry of the side menu. */
export interface MenuPage {
  title: string;
  component: Type<unknown>;
  /** The screen's name in its address. */
  screen: ScreenName;
}

/**
 * Resolves once the dictionary is read and the lists the screens make from every record are
 * built, what is left of them a slice per task (see prepared-lists.ts).
 */
async function screenData(): Promise<void> {
  await whenDictionary();
  await listsPrepared(nextTask);
}

/** The root component: side menu, navigation root and the start-up steps after bootstrap. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class MyApp implements OnInit, OnDestroy {
  readonly pages: MenuPage[] = [
    { title: 'Search', component: Search, screen: 'search' },
    { title: 'Browse', component: Browse, screen: 'browse' },
    { title: 'Random', component: Random, screen: 'random' },
    { title: 'Bookmarks', component: Bookmarks, screen: 'bookmarks' },
    { title: 'Flashcards', component: Flashcards, screen: 'flashcards' },
    { title: 'About', component: About, screen: 'about' },
    { title: 'Settings', component: SettingsPage, screen: 'settings' },
  ];
  /** The first screen: the one the address names, Search for the app's own address. */
  readonly rootPage: Type<unknown>;
  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  /** The screen at the navigation root now. */
  private shown: Type<unknown>;
  /** The page's title as the app started: the dictionary's name. */
  private readonly baseTitle = document.title;
  /** How many closings of the menu come from a choice in it, not yet seen to close. */
  private choiceClosings = 0;
  /** The notice of a chosen screen that waits for the dictionary, while it shows. */
  private waiting: Promise<ShownToast> | undefined;
  /** The word that the first address names, opened over Search once the app shows. */
  private readonly startWord: Entry | undefined;
  private moves: Subscription | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly menu: MenuController,
    private readonly statusBar: StatusBarControl,
    private readonly splashScreen: SplashScreenControl,
    private readonly tavuService: TAVUService,
    private readonly addresses: AddressService,
    private readonly words: WordOpener,
    private readonly modals: ModalController,
    private readonly toasts: Toasts,
  ) {
    const address = addresses.address;
    this.startWord = this.wordAt(address);
    if (this.startWord) addresses.putSearchBeneath();
    this.rootPage = this.screenFor(address);
    this.shown = this.rootPage;
    this.showTitle(this.rootPage);
  }

  ngOnInit(): void {
    this.moves = this.addresses.moves.subscribe((address) => void this.follow(address));
    if (this.startWord) void this.words.open(this.startWord);
    void this.initializeApp();
  }

  ngOnDestroy(): void {
    this.moves?.unsubscribe();
  }

  /** Platform ready: status bar and splash; then the bookmark restore, while the user works. */
  private async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.statusBar.styleDefault();
    await this.splashScreen.hide();
    await whenDictionary();
    await this.tavuService.restoreBookmarks();
  }

  /** Closes the menu and makes a new instance of the chosen screen the navigation root. */
  async openPage(page: MenuPage): Promise<void> {
    if (await this.menu.isOpen()) this.choiceClosings++;
    const closed = this.menu.close();
    this.addresses.showScreen(page.screen);
    this.shown = page.component;
    // A tap on an early result row no longer opens its word over the new screen.
    this.words.forgetWaiting();
    // A later choice replaces one still waiting, and its notice.
    void this.waiting?.then((notice) => notice.dismiss());
    this.waiting = undefined;
    // Every screen but Search shows entries as soon as it is built. On a slow network that can
    // take a while, and the choice is seen to be taken meanwhile.
    if (page.component !== Search && !listsReady()) {
      const waiting = (this.waiting = this.toasts.show(LOADING_TEXT, {
        duration: 0,
        position: 'bottom',
      }));
      await screenData();
      void waiting.then((notice) => notice.dismiss());
    }
    if (this.shown !== page.component) return;
    await this.nav.setRoot(page.component);
    this.showTitle(page.component);
    await closed;
    // The focus stood in the menu, now gone: it goes to the new screen's heading, so that a
    // screen reader tells which screen opened.
    await this.focusInScreen('ion-title');
  }

  /** The menu closed without a choice (Escape, or a tap beside it): the focus goes back. */
  async menuClosed(): Promise<void> {
    if (this.choiceClosings > 0) {
      this.choiceClosings--;
      return;
    }
    await this.focusInScreen('ion-menu-button');
  }

  /**
   * Puts the focus on the first `selector` of the screen at the root, unless the focus already
   * stands somewhere other than the page itself or the menu.
   */
  private async focusInScreen(selector: string): Promise<void> {
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.closest('ion-menu') === null) return;
    const screen = (await this.nav.getActive())?.element;
    const target = screen?.querySelector<HTMLElement>(selector);
    if (target) focusOn(target);
  }

  /** The screen's name before the dictionary's in the page's title; Search shows it alone. */
  private showTitle(screen: Type<unknown>): void {
    const page = this.pages.find((p) => p.component === screen);
    document.title =
      page === undefined || screen === Search
        ? this.baseTitle
        : `${page.title} – ${this.baseTitle}`;
  }

  /**
   * The user moved through the history: a word's address opens its word detail over the
   * screen shown (an open word closes itself when the address leaves it); any other address
   * makes its screen the root, once the modal pages over the old root are closed.
   */
  private async follow(address: Address): Promise<void> {
    if (!sameAddress(address, SEARCH_ADDRESS)) await screenData();
    const word = this.wordAt(address);
    if (word) {
      const top = await this.modals.getTop();
      if (!top) await this.words.open(word);
      return;
    }
    const screen = this.screenFor(address);
    if (screen === this.shown) return;
    this.shown = screen;
    for (let top = await this.modals.getTop(); top; top = await this.modals.getTop()) {
      if (!(await top.dismiss())) break;
    }
    await this.nav.setRoot(screen);
    this.showTitle(screen);
  }

  private wordAt(address: Address): Entry | undefined {
    if (address.kind !== 'word') return undefined;
    return findWord(TAVUInfo?.dataDict ?? [], address.source, address.entryID);
  }

  private screenFor(address: Address): Type<unknown> {
    if (address.kind === 'screen') {
      return this.pages.find((page) => page.screen === address.screen)?.component ?? NotFound;
    }
    return this.wordAt(address) ? Search : NotFound;
  }
}
