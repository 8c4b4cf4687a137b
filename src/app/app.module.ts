import { NgModule, provideZoneChangeDetection } from '@angular/core';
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
import { Random } from '../pages/random/random.page';
import { Search } from '../pages/search/search.page';
import { EntryActions } from '../pages/shared/entry-actions.component';
import { EntryList } from '../pages/shared/entry-list.component';
import { RecordingList } from '../pages/shared/recording-list.component';
import { WordModal } from '../pages/shared/word-modal.page';
import { PipesModule } from '../pipes/pipes.module';
import { providePlatformAdapters } from '../platform/providers';
import { MyApp } from './app.component';
import { IONIC_COMPONENTS, registerIcons } from './ionic-components';

registerIcons();

@NgModule({
  declarations: [
    MyApp,
    About,
    Bookmarks,
    Browse,
    Flashcards,
    Flashcard,
    Progress,
    Random,
    Search,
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
  providers: [provideZoneChangeDetection(), provideIonicAngular({}), ...providePlatformAdapters()],
  bootstrap: [MyApp],
})
export class AppModule {}
