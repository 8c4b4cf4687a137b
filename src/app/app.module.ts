import { NgModule, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { About } from '../pages/about/about.page';
import { Bookmarks } from '../pages/bookmarks/bookmarks.page';
import { Browse } from '../pages/browse/browse.page';
import { Flashcard } from '../pages/flashcards/flashcard.page';
import { Flashcards } from '../pages/flashcards/flashcards.page';
import { Progress } from '../pages/progress/progress.page';
import { NotFound } from '../pages/not-found/not-found.page';
import { Random } from '../pages/random/random.page';
import { SearchHome } from '../pages/search/search-home.component';
import { SettingsPage } from '../pages/settings/settings.page';
import { Search } from '../pages/search/search.page';
import { EntryActions } from '../pages/shared/entry-actions.component';
import { EntryList } from '../pages/shared/entry-list.component';
import { RecordingList } from '../pages/shared/recording-list.component';
import { WordModal } from '../pages/shared/word-modal.page';
import { PipesModule } from '../pipes/pipes.module';
import { providePlatformAdapters } from '../platform/providers';
import { MyApp } from './app.component';
import { SettingsService } from './settings.service';
import { IONIC_COMPONENTS, registerIcons } from './ionic-components';

registerIcons();

/** How long start-up waits for the stored settings before it shows the app all the same. */
const SETTINGS_WAIT_MS = 400;

@NgModule({
  declarations: [
    MyApp,
    About,
    Bookmarks,
    Browse,
    Flashcards,
    Flashcard,
    Progress,
    NotFound,
    Random,
    Search,
    SearchHome,
    SettingsPage,
    EntryList,
    EntryActions,
    RecordingList,
    WordModal,
  ],
  imports: [
    BrowserModule,
    FormsModule,
    PipesModule,
    IonicStorageModule.forRoot(),
    ...IONIC_COMPONENTS,
  ],
  // Uncaught errors go to Angular's own ErrorHandler, which logs them; the app keeps running.
  providers: [
    provideZoneChangeDetection(),
    provideIonicAngular({}),
    ...providePlatformAdapters(),
    // The first screen is built once the stored theme and text size are painted, unless the
    // store takes longer than a moment to answer.
    provideAppInitializer(() => inject(SettingsService).loadWithin(SETTINGS_WAIT_MS)),
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
