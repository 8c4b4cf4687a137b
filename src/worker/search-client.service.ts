import { Injectable } from '@angular/core';
import { Entry } from '../data/entry';
import { TAVUInfo } from '../data/store';
import { SearchChannel } from './search-client';
import { columnsDigest } from './columns-file';
import { InProcessPort, searchPort } from './start-worker';

let digested: { entries: readonly Entry[]; digest: string } | undefined;

/**
 * The columnsDigest of the store's records, worked out once. Start-up asks for it in idle
 * time, well before the worker reports ready, so that the check holds up no answer.
 */
export function recordsDigest(): string {
  const entries = TAVUInfo?.allEntries ?? [];
  if (digested?.entries !== entries) {
    const digest = columnsDigest(
      entries.map((entry) => entry.word),
      entries.map((entry) => entry.definition),
    );
    digested = { entries, digest };
  }
  return digested.digest;
}

/** The one search client of the app, over the started worker (see start-worker.ts). */
@Injectable({ providedIn: 'root' })
export class SearchClient extends SearchChannel {
  constructor() {
    super(searchPort(), { digest: recordsDigest, fallback: () => new InProcessPort() });
  }
}
