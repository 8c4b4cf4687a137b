/**
 * What the Search screen shows before a query: the word of the day and the recent searches.
 */
import { Config, Entry, isPresent } from './entry';

/** How many recent searches are kept. */
export const RECENT_SEARCH_LIMIT = 8;

/** The calendar day of a date in the device's own time zone, as "YYYY-MM-DD". */
export function calendarDay(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** FNV-1a over the UTF-16 code units of a text: small, fast, and the same on every device. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Whether an entry has at least one recording. */
export function hasRecording(entry: Entry): boolean {
  return Array.isArray(entry.audio) && entry.audio.length > 0;
}

/**
 * The word of the day: the same entry for everybody on one calendar day, drawn from the day
 * over the entries that have a definition, those with a recording or a picture first; none
 * when no entry has a definition. The draw depends only on the day and the list, so a reload
 * shows the same word.
 */
export function wordOfTheDay(entries: readonly Entry[], day: string): Entry | undefined {
  const draw = new WordOfTheDayDraw(entries, day);
  draw.read(Infinity);
  return draw.word;
}

/**
 * The draw of wordOfTheDay over a list read a slice at a time, so that reading a long list
 * need not hold up the screen in one go.
 */
export class WordOfTheDayDraw {
  private next = 0;
  /** Positions of the entries with a definition, and of those with a recording or a picture too. */
  private readonly defined: number[] = [];
  private readonly rich: number[] = [];

  constructor(
    readonly entries: readonly Entry[],
    readonly day: string,
  ) {}

  /** Whether every entry is read. */
  get done(): boolean {
    return this.next >= this.entries.length;
  }

  /** Reads up to `count` more entries; tells whether every entry is read. */
  read(count: number): boolean {
    const end = Math.min(this.entries.length, this.next + count);
    for (; this.next < end; this.next++) {
      const entry = this.entries[this.next];
      if (!isPresent(entry.definition) || !isPresent(entry.word)) continue;
      this.defined.push(this.next);
      if (hasRecording(entry) || isPresent(entry.img)) this.rich.push(this.next);
    }
    return this.done;
  }

  /** The word of the day once every entry is read; undefined before, or when none qualifies. */
  get word(): Entry | undefined {
    if (!this.done) return undefined;
    const pool = this.rich.length > 0 ? this.rich : this.defined;
    if (pool.length === 0) return undefined;
    return this.entries[pool[fnv1a(this.day) % pool.length]];
  }
}

/** The line that says what to type, with the two languages' names. */
export function searchInvitation(config: Pick<Config, 'L1' | 'L2'>): string {
  return `Search in ${config.L1.name} or ${config.L2.name}`;
}

/** The dictionary's name, from the language's name. */
export function dictionaryName(config: Pick<Config, 'L1'>): string {
  return `${config.L1.name} Dictionary`;
}

/**
 * The recent searches after `query` led to a word: it goes first, an earlier equal one is
 * dropped, and only the latest `RECENT_SEARCH_LIMIT` stay. A blank query changes nothing.
 */
export function noteRecentSearch(recent: readonly string[], query: string): string[] {
  const trimmed = query.trim();
  if (trimmed === '') return [...recent];
  return [trimmed, ...recent.filter((earlier) => earlier !== trimmed)].slice(
    0,
    RECENT_SEARCH_LIMIT,
  );
}

/**
 * The recent searches from their stored text; anything that is not a JSON list of texts
 * gives the texts it holds, or none, so a damaged value never stops the app.
 */
export function readRecentSearches(stored: unknown): string[] {
  if (typeof stored !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const texts = value.filter(
    (item): item is string => typeof item === 'string' && item.trim() !== '',
  );
  return [...new Set(texts)].slice(0, RECENT_SEARCH_LIMIT);
}

/** What follows the bookmarks' key in the recent searches' key. */
export const RECENT_SEARCHES_SUFFIX = ':recent-searches';

/** The storage key of the recent searches, beside the bookmarks' key. */
export function recentSearchesKey(config: Pick<Config, 'L1' | 'build'>): string {
  return `${config.L1.name}${config.build ?? ''}${RECENT_SEARCHES_SUFFIX}`;
}
