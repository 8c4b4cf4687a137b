import { ThemeChoice } from '../data/settings';

/** The class on the root element that switches Ionic's dark palette and ours on. */
export const DARK_CLASS = 'ion-palette-dark';

/**
 * The localStorage key of the copy of the theme and text size that first-paint.js paints
 * before the app runs; the settings themselves live in the key-value store.
 */
export const FIRST_PAINT_KEY = 'first-paint';

/** The root's custom property that holds the chosen text size as a factor, for the styles. */
const TEXT_SCALE = '--app-text-scale';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The look of the document: the palette class and the colour scheme on the root element, and
 * the root text size that every rem-sized text follows. Sized in percent, the text keeps
 * following the browser's own text-size setting as well.
 */
export class Appearance {
  constructor(private readonly win: Window = window) {}

  /** Whether the device asks for a dark palette. */
  systemPrefersDark(): boolean {
    return this.win.matchMedia?.(DARK_QUERY).matches ?? false;
  }

  /** Calls `listener` whenever the device's palette choice changes. */
  onSystemChange(listener: () => void): void {
    this.win.matchMedia?.(DARK_QUERY).addEventListener?.('change', listener);
  }

  /** Paints the document in `palette` with the root text at `textSize` percent. */
  apply(palette: 'light' | 'dark', textSize: number): void {
    const root = this.win.document.documentElement;
    root.classList.toggle(DARK_CLASS, palette === 'dark');
    root.style.colorScheme = palette;
    root.style.fontSize = `${textSize}%`;
    root.style.setProperty(TEXT_SCALE, String(textSize / 100));
    const meta = this.win.document.querySelector('meta[name="color-scheme"]');
    meta?.setAttribute('content', palette);
  }

  /** Keeps the theme and text size where the page's first paint can read them. */
  keepForFirstPaint(theme: ThemeChoice, textSize: number): void {
    try {
      this.win.localStorage.setItem(FIRST_PAINT_KEY, JSON.stringify({ theme, textSize }));
    } catch (error) {
      // No storage here (private browsing, full): the next start paints the defaults first.
      console.warn(error);
    }
  }
}
