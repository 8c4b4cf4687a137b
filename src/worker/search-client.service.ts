import { Injectable } from '@angular/core';
import { Entry } from '../data/entry';
import { TAVUInfo } from '../data/store';
import { SearchChannel } from './search-client';
import { ColumnsDigest } from './columns-file';
import { InProcessPort, searchPort } from './start-worker';

/** The digest of the store's records, as far as it has been read. */
let digesting: { entries: readonly Entry[]; digest: ColumnsDigest; read: number } | undefined;

function digestOf(entries: readonly Entry[]) {
  if (digesting?.entries !== entries) {
    digesting = { entries, digest: new ColumnsDigest(entries.length), read: 0 };
  }
  return digesting;
}

/** Reads up to `count` more records into their digest; tells whether all are read. */
export function digestRecords(count: number): boolean {
  const state = digestOf(TAVUInfo?.allEntries ?? []);
  const end = Math.min(state.entries.length, state.read + count);
  for (; state.read < end; state.read++) {
    const entry = state.entries[state.read];
    state.digest.add(entry.word, entry.definition);
  }
  return state.read === state.entries.length;
}

/**
 * The columnsDigest of the store's records, read to the end now if start-up has not read them
 * all in idle time yet (see main.ts), so that the check holds up no answer.
 */
export function recordsDigest(): string {
  digestRecords(Infinity);
  return digesting!.digest.value;
}

/** The one search client of the app, over the started worker (see start-worker.ts). */
@Injectable({ providedIn: 'root' })
export class SearchClient extends SearchChannel {
  constructor() {
    super(searchPort(), { digest: recordsDigest, fallback: () => new InProcessPort() });
  }
}
