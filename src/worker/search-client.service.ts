import { Injectable } from '@angular/core';
import { Entry } from '../data/entry';
import { TAVUInfo, whenDictionary } from '../data/store';
import { SearchChannel } from './search-client';
import { ColumnsDigest, digestCount } from './columns-file';
import { SearchEngine } from './search-engine';
import { stepWhenIdle, whenIdle } from '../platform/idle';
import { InProcessPort, PagePort, searchPort, workerStarted } from './start-worker';

/**
 * Dictionaries of at most this many entries are searched on the page itself, once it has built
 * its search, and the worker started for them is then ended: a search of them takes a few
 * milliseconds, and an answer worked out within the keystroke's own task is drawn in the frame
 * after the keystroke, where a worker's answer, a posted message, can be held back until that
 * frame is drawn and then waits for the one after. Larger dictionaries stay with the worker,
 * which keeps their longer searches and the building of their index off the page.
 */
export const PAGE_SEARCH_LIMIT = 50_000;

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
 * The columnsDigest of the store's records, reading now, in one go, whatever idle time after
 * start (see main.ts) has not read yet.
 */
export function recordsDigest(): string {
  digestRecords(Infinity);
  return digesting!.digest.value;
}

/** Records read into the digest per step of idle time. */
const IDLE_DIGEST_SLICE = 2_000;

/**
 * Reads the store's records into their digest while the page is idle, a slice at a time, so
 * that the first query finds it ready.
 */
export function digestRecordsWhenIdle(): void {
  stepWhenIdle(() => digestRecords(IDLE_DIGEST_SLICE));
}

/** Records read into the digest per task when a query waits for it. */
const DIGEST_SLICE = 10_000;

/**
 * The columnsDigest of the store's records: at once when idle time has read them all, else a
 * promise that reads the rest a slice per task, so that no single task reads a large
 * dictionary whole.
 */
export function recordsDigestSoon(): string | Promise<string> {
  if (digestRecords(0)) return recordsDigest();
  return new Promise((done) => {
    const slice = () => {
      if (digestRecords(DIGEST_SLICE)) done(recordsDigest());
      else setTimeout(slice);
    };
    slice();
  });
}

/**
 * The one search client of the app, over the started worker (see start-worker.ts), or over the
 * page itself for a dictionary of at most PAGE_SEARCH_LIMIT entries.
 */
@Injectable({ providedIn: 'root' })
export class SearchClient extends SearchChannel {
  constructor() {
    super(searchPort(), {
      digest: recordsDigestSoon,
      fallback: () => new InProcessPort(),
      // A large dictionary takes seconds to read; its worker answers meanwhile.
      early: (digest) => TAVUInfo === undefined && digestCount(digest) > PAGE_SEARCH_LIMIT,
    });
    // The size is known once the dictionary is read; the screen sends no query before that.
    void whenDictionary().then(({ allEntries }) => {
      if (workerStarted() && allEntries.length <= PAGE_SEARCH_LIMIT) {
        // Built while the page is idle, a part per idle callback: the whole of it at once held a
        // slow phone for over a second. The worker answers until the page has it all.
        const engine = new SearchEngine(allEntries);
        const steps = engine.preparation();
        const next = () =>
          whenIdle(() => {
            steps.shift()!();
            if (steps.length > 0) next();
            else this.answerOn(new PagePort(engine));
          });
        next();
      }
    });
  }
}
