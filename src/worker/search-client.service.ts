import { Injectable } from '@angular/core';
import { SearchChannel } from './search-client';
import { searchPort } from './start-worker';

/** The one search client of the app, over the started worker (see start-worker.ts). */
@Injectable({ providedIn: 'root' })
export class SearchClient extends SearchChannel {
  constructor() {
    super(searchPort());
  }
}
