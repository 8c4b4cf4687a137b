import { Component, OnInit, Type, ViewChild } from '@angular/core';
import { IonNav, MenuController, Platform } from '@ionic/angular';
import { About } from '../pages/about/about.page';
import { Bookmarks } from '../pages/bookmarks/bookmarks.page';
import { Browse } from '../pages/browse/browse.page';
import { Flashcards } from '../pages/flashcards/flashcards.page';
import { Random } from '../pages/random/random.page';
import { Search } from '../pages/search/search.page';
import { SplashScreenControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';
import { TAVUService } from './tavu.service';

/** One entry of the side menu. */
export interface MenuPage {
  title: string;
  component: Type<unknown>;
}

/** The root component: side menu, navigation root and the start-up steps after bootstrap. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class MyApp implements OnInit {
  readonly rootPage: Type<unknown> = Search;
  readonly pages: MenuPage[] = [
    { title: 'Search', component: Search },
    { title: 'Browse', component: Browse },
    { title: 'Random', component: Random },
    { title: 'Bookmarks', component: Bookmarks },
    { title: 'Flashcards', component: Flashcards },
    { title: 'About', component: About },
  ];
  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  constructor(
    private readonly platform: Platform,
    private readonly menu: MenuController,
    private readonly statusBar: StatusBarControl,
    private readonly splashScreen: SplashScreenControl,
    private readonly tavuService: TAVUService,
  ) {}

  ngOnInit(): void {
    void this.initializeApp();
  }

  /** Platform ready: status bar and splash; then the bookmark restore, while the user works. */
  private async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.statusBar.styleDefault();
    await this.splashScreen.hide();
    await this.tavuService.restoreBookmarks();
  }

  /** Closes the menu and makes a new instance of the chosen screen the navigation root. */
  async openPage(page: MenuPage): Promise<void> {
    void this.menu.close();
    await this.nav.setRoot(page.component);
  }
}
