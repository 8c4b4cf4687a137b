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
  // The two lists below are each a pass over every record, which nothing on the way to the
  // first search needs (at 200,000 entries, over a third of a second on a slow phone): they
  // are built on first use, then kept.
  let audio: Entry[] | undefined;
  let sources: string[] | undefined;
  TAVUInfo = Object.freeze({
    allEntries: getAllEntries(),
    get allAudioEntries() {
      return (audio ??= getAllAudioEntries());
    },
    config: loadedConfig,
    dataDict: entries,
    get dataKeys() {
      return (sources ??= distinctSources(entries));
    },
  });
  dictionaryArrived(TAVUInfo);
  return TAVUInfo;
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

function distinctSources(entries: Entry[]): string[] {
  return [...new Set(entries.map((entry) => entry.source))];
}
