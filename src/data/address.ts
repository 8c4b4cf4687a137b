import { Entry } from './entry';

/** The screens that the side menu (and the settings entry) make the navigation root. */
export type ScreenName =
  'search' | 'browse' | 'random' | 'bookmarks' | 'flashcards' | 'about' | 'settings';

/** What an address puts on screen. */
export type Address =
  | { kind: 'screen'; screen: ScreenName }
  | { kind: 'word'; source: string; entryID: string }
  | { kind: 'unknown' };

/** Each screen's path below the app's base address; Search is the base itself. */
export const SCREEN_PATHS: Readonly<Record<ScreenName, string>> = {
  search: '',
  browse: 'browse',
  random: 'random',
  bookmarks: 'bookmarks',
  flashcards: 'flashcards',
  about: 'about',
  settings: 'settings',
};

const SCREEN_BY_PATH = new Map<string, ScreenName>(
  Object.entries(SCREEN_PATHS).map(([screen, path]) => [path, screen as ScreenName]),
);

/** The first segment of a word's path. */
const WORD_SEGMENT = 'word';

/** The Search screen's address, where the app starts. */
export const SEARCH_ADDRESS: Address = { kind: 'screen', screen: 'search' };

/**
 * What a path below the app's base shows. The path has no leading "/" ("browse",
 * "word/words/418"); a trailing "/" and "index.html" are the base itself. A word path whose
 * parts are not valid percent-encoding, or that has more or fewer parts, is unknown.
 */
export function parseAddress(path: string): Address {
  const bare = path.replace(/^\/+|\/+$/g, '');
  const screen = SCREEN_BY_PATH.get(bare === 'index.html' ? '' : bare);
  if (screen !== undefined) return { kind: 'screen', screen };
  const parts = bare.split('/');
  if (parts.length === 3 && parts[0] === WORD_SEGMENT && parts[1] !== '' && parts[2] !== '') {
    try {
      return {
        kind: 'word',
        source: decodeURIComponent(parts[1]),
        entryID: decodeURIComponent(parts[2]),
      };
    } catch {
      return { kind: 'unknown' };
    }
  }
  return { kind: 'unknown' };
}

/** The path below the app's base for an address; an unknown address has none. */
export function addressPath(address: Address): string | undefined {
  switch (address.kind) {
    case 'screen':
      return SCREEN_PATHS[address.screen];
    case 'word':
      return `${WORD_SEGMENT}/${encodeURIComponent(address.source)}/${encodeURIComponent(address.entryID)}`;
    default:
      return undefined;
  }
}

/** The address of an entry's word detail. */
export function wordAddress(entry: Pick<Entry, 'source' | 'entryID'>): Address {
  return { kind: 'word', source: String(entry.source), entryID: String(entry.entryID) };
}

/** Whether two addresses show the same thing. */
export function sameAddress(a: Address, b: Address): boolean {
  return addressPath(a) === addressPath(b) && a.kind === b.kind;
}

const indexes = new WeakMap<readonly Entry[], Map<string, Entry>>();

function wordKey(source: string, entryID: string): string {
  return `${source}\u0000${entryID}`;
}

/**
 * The entry of `entries` with this source and entryID, the first one when several share them;
 * undefined when none does. The index over a list is built on the first lookup and kept.
 */
export function findWord(
  entries: readonly Entry[],
  source: string,
  entryID: string,
): Entry | undefined {
  let index = indexes.get(entries);
  if (!index) {
    index = new Map();
    for (const entry of entries) {
      const key = wordKey(String(entry.source), String(entry.entryID));
      if (!index.has(key)) index.set(key, entry);
    }
    indexes.set(entries, index);
  }
  return index.get(wordKey(source, entryID));
}
