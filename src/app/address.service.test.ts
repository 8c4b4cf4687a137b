/*
 * Tests how AddressService maps screens and opened words to session history entries, using an
 * in-memory history in place of the browser's. The fake keeps a list of entries and a current
 * index, and its back and forward call the registered listeners before returning, so tests can
 * assert straight away. Each test builds its own service, drives it or the history, then checks
 * the resulting paths, the position and the moves the service reported.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../data/address';
import { Entry } from '../data/entry';
import { BrowserHistory, HistoryMark } from '../platform/browser-history';
import { AddressService } from './address.service';

/** A session history in memory that behaves like the browser's: back() moves later. */
class FakeHistory extends BrowserHistory {
  entries: { path: string; mark: HistoryMark | undefined }[];
  at = 0;
  private listeners: (() => void)[] = [];

  constructor(first: string) {
    super();
    this.entries = [{ path: first, mark: undefined }];
  }
  path(): string {
    return this.entries[this.at].path;
  }
  mark(): HistoryMark | undefined {
    return this.entries[this.at].mark;
  }
  push(path: string, mark: HistoryMark): void {
    // Drops the entries ahead of the current one before adding, as a browser does: with "",
    // "browse" and "about" at index 1, a push leaves "", "browse" and the new path.
    this.entries.splice(this.at + 1, Infinity, { path, mark });
    this.at++;
  }
  replace(path: string, mark: HistoryMark): void {
    // Keeps the position and the neighbouring entries and tells no listener, so a move reported
    // after a replacement has to come from the service itself.
    this.entries[this.at] = { path, mark };
  }
  back(): void {
    // At the first entry there is nowhere to go, so the position stays and no listener is called.
    if (this.at === 0) return;
    this.at--;
    this.listeners.forEach((listener) => listener());
  }
  forward(): void {
    this.at++;
    this.listeners.forEach((listener) => listener());
  }
  onMove(listener: () => void): void {
    this.listeners.push(listener);
  }
  href(path: string): string {
    return `https://example.org/app/${path}`;
  }
  paths(): string[] {
    return this.entries.map((e) => e.path);
  }
}

/**
 * The cast allows an entry with just the fields needed here; source and entryID form the address,
 * giving "word/words/12".
 */
const kasi = { source: 'words', entryID: '12', word: 'kasi' } as Entry;
const tam = { source: 'phrases', entryID: '7', word: 'tam' } as Entry;

function service(first = '') {
  const history = new FakeHistory(first);
  const addresses = new AddressService(history);
  const moves: Address[] = [];
  // Subscribed before the test acts, so moves holds what the service emits from then on, in order.
  addresses.moves.subscribe((address) => moves.push(address));
  return { history, addresses, moves };
}

describe('AddressService', () => {
  it('gives every menu screen and every opened word an entry of its own', () => {
    const { history, addresses } = service();
    addresses.showScreen('browse');
    // Choosing the screen already shown builds it anew but adds no entry.
    addresses.showScreen('browse');
    addresses.showWord(kasi);
    addresses.showWord(kasi);
    expect(history.paths()).toEqual(['', 'browse', 'word/words/12']);
    expect(addresses.address).toEqual({ kind: 'word', source: 'words', entryID: '12' });
  });

  it('steps back over the word entry when the word closes by itself, to the screen beneath', () => {
    const { history, addresses, moves } = service();
    addresses.showScreen('random');
    addresses.showWord(kasi);
    addresses.closeWord(kasi);
    expect(history.path()).toBe('random');
    expect(addresses.address).toEqual({ kind: 'screen', screen: 'random' });
    expect(moves).toEqual([{ kind: 'screen', screen: 'random' }]);
    // A second close, as the page's destruction follows its own back control, changes nothing.
    addresses.closeWord(kasi);
    // The entries are "", "random" and the word, so the first close moves from index 2 to 1.
    // Another step back would give 0 and leave the screen the user was on.
    expect(history.at).toBe(1);
  });

  it('leaves the history alone when a word closes that the address no longer shows', () => {
    const { history, addresses } = service();
    addresses.showWord(kasi);
    history.back();
    // The history already stands at the first screen. Below, the address shows another word, so
    // closing kasi must not take tam's entry away.
    addresses.closeWord(kasi);
    expect(history.at).toBe(0);
    addresses.showWord(tam);
    addresses.closeWord(kasi);
    expect(history.path()).toBe('word/phrases/7');
  });

  it('puts Search beneath a word that is the first page, so Back stays in the app', () => {
    const { history, addresses, moves } = service('word/words/12');
    addresses.putSearchBeneath();
    // The single first entry becomes Search, whose path is empty, and the word is pushed on top.
    // Showing the same word afterwards adds nothing.
    expect(history.paths()).toEqual(['', 'word/words/12']);
    addresses.showWord(kasi);
    expect(history.paths()).toHaveLength(2);
    history.back();
    expect(moves).toEqual([{ kind: 'screen', screen: 'search' }]);
    history.forward();
    // The word entry is reached again with Search already beneath it, so the repeated call must
    // not insert a second one.
    addresses.putSearchBeneath();
    expect(history.paths()).toEqual(['', 'word/words/12']);
  });

  it('does not put Search beneath a screen', () => {
    const { history, addresses } = service('about');
    addresses.putSearchBeneath();
    expect(history.paths()).toEqual(['about']);
  });

  it('replaces an unknown address by Search and reports it as a move', () => {
    const { history, addresses, moves } = service('word/words/nothing-here');
    addresses.replaceWith('search');
    expect(history.paths()).toEqual(['']);
    expect(moves).toEqual([{ kind: 'screen', screen: 'search' }]);
  });

  it('replaces a word entry it did not make when the word closes', () => {
    const { history, addresses } = service('word/words/12');
    addresses.closeWord(kasi);
    // The word is the only entry, so there is none beneath to step back to; it is turned into
    // Search in place.
    expect(history.paths()).toEqual(['']);
  });

  it('names the full address of a word', () => {
    const { addresses } = service();
    expect(addresses.wordHref(tam)).toBe('https://example.org/app/word/phrases/7');
  });
});
