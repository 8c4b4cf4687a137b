import { Injectable } from '@angular/core';
import { TAVUInfo } from '../data/store';
import { SearchChannel } from './search-client';
import { columnsDigest } from './columns-file';
import { InProcessPort, searchPort } from './start-worker';

/** The one search client of the app, over the started worker (see start-worker.ts). */
@Injectable({ providedIn: 'root' })
export class SearchClient extends SearchChannel {
  constructor() {
    super(searchPort(), {
      digest: () => {
        const entries = TAVUInfo?.allEntries ?? [];
        return columnsDigest(
          entries.map((entry) => entry.word),
          entries.map((entry) => entry.definition),
        );
      },
      fallback: () => new InProcessPort(),
    });
  }
}
