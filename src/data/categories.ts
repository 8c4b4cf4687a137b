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
  return new CategoryBuild(info).result();
}

/**
 * The category map worked out a slice of entries at a time: each entry's names are found once
 * (each distinct theme formatted once) and the entry is put on its lists, so the lists come out
 * in dictionary order, as one filter per category would give them.
 */
export class CategoryBuild {
  private read = 0;
  private readonly bySource = new Map<unknown, Entry[]>();
  private readonly byTheme = new Map<string, Entry[]>();
  /** Each theme name met, with its secondary names in the order first met. */
  private readonly secondariesOf = new Map<string, string[]>();
  /** The formatted name of each theme value met, and of each theme and secondary theme. */
  private readonly themeName = new Map<unknown, string>();
  private readonly secondaryName = new Map<unknown, Map<unknown, string>>();
  private built: Map<string, Entry[]> | undefined;

  constructor(
    private readonly info: Pick<TAVUInfoRecord, 'dataDict' | 'allAudioEntries' | 'dataKeys'>,
  ) {}

  /** Puts up to `count` more entries on their lists; tells whether every entry is on them. */
  step(count: number): boolean {
    const { dataDict } = this.info;
    const end = Math.min(dataDict.length, this.read + count);
    for (; this.read < end; this.read++) {
      const entry = dataDict[this.read];
      add(this.bySource, entry.source, entry);
      const theme = this.nameOf(entry.theme);
      if (theme === '') continue;
      add(this.byTheme, theme, entry);
      let secondaries = this.secondariesOf.get(theme);
      if (!secondaries) this.secondariesOf.set(theme, (secondaries = []));
      // A secondary name holds its theme's name and more, so it is never the theme's own.
      const secondary = this.secondaryNameOf(entry.theme, entry.secondary_theme);
      if (secondary === '') continue;
      add(this.byTheme, secondary, entry);
      if (!secondaries.includes(secondary)) secondaries.push(secondary);
    }
    return this.read === dataDict.length;
  }

  /** The category map, the rest of the entries put on their lists now. */
  result(): Map<string, Entry[]> {
    if (this.built) return this.built;
    this.step(Infinity);
    const { dataDict, allAudioEntries, dataKeys } = this.info;
    const categories = new Map<string, Entry[]>();
    const audioCount = allAudioEntries.length;
    if (audioCount > 0 && audioCount < dataDict.length * 0.5) {
      categories.set(AUDIO_CATEGORY, allAudioEntries);
    }
    for (const source of dataKeys) categories.set(source, this.bySource.get(source) ?? []);
    for (const theme of [...this.secondariesOf.keys()].sort(byCodeUnits)) {
      categories.set(theme, this.byTheme.get(theme)!);
      for (const secondary of this.secondariesOf.get(theme)!.sort(byCodeUnits)) {
        categories.set(secondary, this.byTheme.get(secondary)!);
      }
    }
    this.built = categories;
    return categories;
  }

  private nameOf(theme: unknown): string {
    let name = this.themeName.get(theme);
    if (name === undefined) this.themeName.set(theme, (name = formatTheme(theme)));
    return name;
  }

  private secondaryNameOf(theme: unknown, secondaryTheme: unknown): string {
    let names = this.secondaryName.get(theme);
    if (!names) this.secondaryName.set(theme, (names = new Map()));
    let name = names.get(secondaryTheme);
    if (name === undefined) {
      names.set(secondaryTheme, (name = formatSecondaryTheme(theme, secondaryTheme)));
    }
    return name;
  }
}

const builds = new WeakMap<object, CategoryBuild>();

/**
 * The one build of the category map of the store `info`: stepped in idle time after start, and
 * finished by the first screen that needs the map.
 */
export function categoryBuildOf(
  info: Pick<TAVUInfoRecord, 'dataDict' | 'allAudioEntries' | 'dataKeys'>,
): CategoryBuild {
  let build = builds.get(info);
  if (build === undefined) builds.set(info, (build = new CategoryBuild(info)));
  return build;
}

function add<K>(groups: Map<K, Entry[]>, name: K, entry: Entry): void {
  const group = groups.get(name);
  if (group) group.push(entry);
  else groups.set(name, [entry]);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
