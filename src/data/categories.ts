import { Entry, isPresent } from './entry';
import { TAVUInfoRecord } from './store';

/** The category name of the entries with audio. */
export const AUDIO_CATEGORY = 'audio';

/**
 * The theme with its first UTF-16 code unit upper-cased (which may give more than one
 * character) and the rest unchanged; the empty text when the theme is absent.
 */
export function formatTheme(theme: unknown): string {
  if (!isPresent(theme)) return '';
  const text = String(theme);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * `formatTheme(theme)`, " / ", then the secondary theme lower-cased; the empty text when either
 * is absent.
 */
export function formatSecondaryTheme(theme: unknown, secondaryTheme: unknown): string {
  if (!isPresent(theme) || !isPresent(secondaryTheme)) return '';
  return `${formatTheme(theme)} / ${String(secondaryTheme).toLowerCase()}`;
}

/**
 * The category map: "audio" when fewer than half of the entries have audio, then one category
 * per source in `dataKeys` order, then the themes in code-unit order, each followed by its
 * secondary themes in code-unit order. Every list holds the shared records in dictionary order.
 */
export function buildCategories(
  info: Pick<TAVUInfoRecord, 'dataDict' | 'allAudioEntries' | 'dataKeys'>,
): Map<string, Entry[]> {
  const { dataDict, allAudioEntries, dataKeys } = info;
  const categories = new Map<string, Entry[]>();

  const audioCount = allAudioEntries.length;
  if (audioCount > 0 && audioCount < dataDict.length * 0.5) {
    categories.set(AUDIO_CATEGORY, allAudioEntries);
  }

  const bySource = groupBy(dataDict, (entry) => [entry.source]);
  for (const source of dataKeys) categories.set(source, bySource.get(source) ?? []);

  // Each entry's two names are worked out once; the lists are then filled in one pass, which
  // gives the same lists, in dictionary order, as one filter per category would.
  const themeNames = dataDict.map((entry) => formatTheme(entry.theme));
  const secondaryNames = dataDict.map((entry) =>
    formatSecondaryTheme(entry.theme, entry.secondary_theme),
  );
  const byTheme = groupBy(dataDict, (_entry, i) => [themeNames[i], secondaryNames[i]]);
  for (const name of themeOrder(themeNames, secondaryNames)) {
    if (name !== '') categories.set(name, byTheme.get(name) ?? []);
  }
  return categories;
}

/** Theme names in code-unit order, each directly followed by its own secondary names. */
function themeOrder(themeNames: string[], secondaryNames: string[]): string[] {
  const secondariesOf = new Map<string, string[]>();
  themeNames.forEach((theme, i) => {
    if (theme === '') return;
    let secondaries = secondariesOf.get(theme);
    if (!secondaries) secondariesOf.set(theme, (secondaries = []));
    const secondary = secondaryNames[i];
    if (secondary !== '' && !secondaries.includes(secondary)) secondaries.push(secondary);
  });
  const order: string[] = [];
  for (const theme of [...secondariesOf.keys()].sort(byCodeUnits)) {
    order.push(theme, ...secondariesOf.get(theme)!.sort(byCodeUnits));
  }
  return order;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Lists of `entries` under each name that `namesOf` gives, in entry order, once per list. */
function groupBy(
  entries: Entry[],
  namesOf: (entry: Entry, index: number) => string[],
): Map<string, Entry[]> {
  const groups = new Map<string, Entry[]>();
  entries.forEach((entry, i) => {
    for (const name of new Set(namesOf(entry, i))) {
      const group = groups.get(name);
      if (group) group.push(entry);
      else groups.set(name, [entry]);
    }
  });
  return groups;
}
