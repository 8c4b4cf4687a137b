/** The user's settings: how the app looks and how the search screen starts. */

/** Which palette the app paints in; "system" follows the device's own choice. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The text sizes offered, in percent of the browser's (or the phone's) own text size. */
export const TEXT_SIZES = [100, 125, 150, 175] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export interface Settings {
  theme: ThemeChoice;
  textSize: TextSize;
  /** Whether the special-letter keys of the search screen start folded. */
  lettersFolded: boolean;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  theme: 'system',
  textSize: 100,
  lettersFolded: false,
});

const THEMES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/**
 * The settings from their stored text. Each field is read on its own: a field that is missing
 * or not one of the allowed values takes its default, and a value that is no JSON record
 * gives the defaults, so a damaged value never stops the app.
 */
export function readSettings(stored: unknown): Settings {
  return settingsOf(storedSettings(stored));
}

/**
 * The record of a stored settings text, with every field it holds, those of other versions of
 * the app too; the empty record for a value that is no JSON record.
 */
export function storedSettings(stored: unknown): Record<string, unknown> {
  let value: unknown;
  try {
    value = typeof stored === 'string' ? JSON.parse(stored) : undefined;
  } catch {
    value = undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The settings of a stored record, each field read on its own as readSettings does. */
export function settingsOf(record: Record<string, unknown>): Settings {
  const theme = THEMES.find((t) => t === record['theme']) ?? DEFAULT_SETTINGS.theme;
  const textSize = TEXT_SIZES.find((s) => s === record['textSize']) ?? DEFAULT_SETTINGS.textSize;
  const lettersFolded =
    typeof record['lettersFolded'] === 'boolean'
      ? record['lettersFolded']
      : DEFAULT_SETTINGS.lettersFolded;
  return { theme, textSize, lettersFolded };
}

/** The palette to paint: the choice, or the device's when the choice follows the system. */
export function paletteFor(theme: ThemeChoice, systemPrefersDark: boolean): 'light' | 'dark' {
  if (theme === 'system') return systemPrefersDark ? 'dark' : 'light';
  return theme;
}

/** What follows the bookmarks' key in the settings' key. */
export const SETTINGS_SUFFIX = ':settings';

/** The storage key of the settings, beside the bookmarks' key. */
export function settingsKey(config: { L1: { name: string }; build?: string }): string {
  return `${config.L1.name}${config.build ?? ''}${SETTINGS_SUFFIX}`;
}
