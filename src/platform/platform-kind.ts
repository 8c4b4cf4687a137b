import { getPlatforms } from '@ionic/angular';

/**
 * Query parameter that forces the platform kinds for one page load, e.g. `?platform=android`
 * or `?platform=mobileweb,android`. Tests use it to run the phone road in a desktop browser.
 */
export const PLATFORM_QUERY_PARAMETER = 'platform';
/** localStorage key read when the query parameter is absent; same form as the parameter. */
export const PLATFORM_STORAGE_KEY = 'ostrevan.platform';

/** The platform kinds the app runs on: some of "core", "mobileweb", "android", "ios". */
export abstract class PlatformKind {
  /** Every kind the platform holds; several can hold together. */
  abstract readonly kinds: readonly string[];

  /** Whether the platform holds `kind`. */
  is(kind: string): boolean {
    return this.kinds.includes(kind);
  }
}

/** The kinds as the screen framework detects them; its "desktop" is our "core". */
export class DetectedPlatformKind extends PlatformKind {
  readonly kinds: readonly string[];

  constructor(win: Window = window) {
    super();
    this.kinds = getPlatforms(win).map((name) => (name === 'desktop' ? 'core' : name));
  }
}

/** Kinds fixed at start by the query parameter or the localStorage flag. */
export class ForcedPlatformKind extends PlatformKind {
  constructor(readonly kinds: readonly string[]) {
    super();
  }
}

/** The forced kinds named by a parameter value such as "mobileweb, android", if any. */
export function parseForcedKinds(value: string | null | undefined): string[] | undefined {
  if (!value) return undefined;
  const kinds = value
    .split(',')
    .map((kind) => kind.trim())
    .filter((kind) => kind !== '');
  return kinds.length > 0 ? kinds : undefined;
}

/** Reads the forcing at start: the query parameter first, then the localStorage flag. */
export function forcedKinds(win: Window): string[] | undefined {
  const fromQuery = new URLSearchParams(win.location.search).get(PLATFORM_QUERY_PARAMETER);
  let stored: string | null = null;
  try {
    stored = win.localStorage.getItem(PLATFORM_STORAGE_KEY);
  } catch {
    // Storage can be switched off; then only the query parameter can force the kinds.
  }
  return parseForcedKinds(fromQuery) ?? parseForcedKinds(stored);
}

/** The platform kind implementation for this run, chosen once at start. */
export function choosePlatformKind(win: Window = window): PlatformKind {
  const forced = forcedKinds(win);
  return forced ? new ForcedPlatformKind(forced) : new DetectedPlatformKind(win);
}
