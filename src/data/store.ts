import { Config, Entry, isPresent } from './entry';
import { useFormOf } from './unicode-form';

/** The loaded data and the lists built from it, frozen once at start. */
export interface TAVUInfoRecord {
  readonly allEntries: Entry[];
  readonly allAudioEntries: Entry[];
  readonly config: Config;
  readonly dataDict: Entry[];
  readonly dataKeys: string[];
}

/** The dictionary list in file order; owns the entry records for the whole run. */
export let dataDict: Entry[] = [];
/** The configuration record. */
export let config: Config | undefined;
/** The frozen store; undefined until `initStore` has run. */
export let TAVUInfo: TAVUInfoRecord | undefined;

let audioEntries: Entry[] | undefined;
let readLists: (count: number) => boolean = () => true;

let dictionaryArrived: (info: TAVUInfoRecord) => void = () => undefined;
const dictionaryStored = new Promise<TAVUInfoRecord>((resolve) => {
  dictionaryArrived = resolve;
});

/**
 * Installs the configuration on its own, ahead of the dictionary: the Search screen can show
 * its bar, letter keys and names while the dictionary file is still being read.
 */
export function installConfig(loadedConfig: Config): void {
  config = loadedConfig;
}

/** The store once the dictionary is installed; at once when it already is. */
export function whenDictionary(): Promise<TAVUInfoRecord> {
  return TAVUInfo ? Promise.resolve(TAVUInfo) : dictionaryStored;
}

/**
 * Installs the loaded files and builds the frozen store over them; queries are from then on
 * turned into the Unicode form the dictionary's words are written in.
 */
export function initStore(loadedConfig: Config, entries: Entry[]): TAVUInfoRecord {
  config = loadedConfig;
  dataDict = entries;
  audioEntries = undefined;
  useFormOf(entries);
  // The two lists below take a pass over every record, which nothing on the way to the first
  // search needs (at 200,000 entries, over a third of a second on a slow phone): they are
  // gathered in one pass, a slice at a time in idle time after start (see readStoreLists), and
  // whatever is left of it is read when they are first used.
  const lists = { read: 0, audio: [] as Entry[], sources: new Set<string>() };
  readLists = (count) => {
    const end = Math.min(entries.length, lists.read + count);
    for (; lists.read < end; lists.read++) {
      const entry = entries[lists.read];
      if (isPresent(entry.audio)) lists.audio.push(entry);
      lists.sources.add(entry.source);
    }
    return lists.read === entries.length;
  };
  let audio: Entry[] | undefined;
  let sources: string[] | undefined;
  TAVUInfo = Object.freeze({
    allEntries: getAllEntries(),
    get allAudioEntries() {
      if (audio === undefined) {
        // The same list as getAllAudioEntries gives, before and after.
        if (audioEntries === undefined) {
          readLists(Infinity);
          if (lists.audio.length > 0) audioEntries = lists.audio;
        }
        audio = audioEntries ?? lists.audio;
      }
      return audio;
    },
    config: loadedConfig,
    dataDict: entries,
    get dataKeys() {
      if (sources === undefined) {
        readLists(Infinity);
        sources = [...lists.sources];
      }
      return sources;
    },
  });
  dictionaryArrived(TAVUInfo);
  return TAVUInfo;
}

/**
 * Reads up to `count` more records into the store's list of entries with audio and its list
 * of sources; tells whether every record is read.
 */
export function readStoreLists(count: number): boolean {
  return readLists(count);
}

/** The dictionary list itself. */
export function getAllEntries(): Entry[] {
  return dataDict;
}

/** A new list holding the dictionary's entries in file order. */
export function getAllEntriesByValue(): Entry[] {
  return dataDict.slice();
}

/** The entries whose `audio` is present, in file order; kept once it has found any. */
export function getAllAudioEntries(): Entry[] {
  if (audioEntries) return audioEntries;
  const found = dataDict.filter((entry) => isPresent(entry.audio));
  if (found.length > 0) audioEntries = found;
  return found;
}

/** Up to ten entries of `entries` from `startIndex` on, in list order. */
export function get10(entries: Entry[], startIndex: number): Entry[] {
  return entries.slice(startIndex, startIndex + 10);
}

/** Reorders `list` in place at random, from the back, and returns it. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let top = list.length - 1; top > 0; top--) {
    const current = Math.floor(random() * (top + 1));
    if (current !== top) {
      const held = list[top];
      list[top] = list[current];
      list[current] = held;
    }
  }
  return list;
}

/** Up to ten distinct entries of the whole dictionary, in random order. */
export function getRandom10(random: () => number = Math.random): Entry[] {
  return shuffle(getAllEntriesByValue(), random).slice(0, 10);
}
