/** The state this app puts on the history entries it makes. */
export interface HistoryMark {
  /** Whether the entry was pushed by the app itself, so a step back stays inside it. */
  pushed: boolean;
}

/**
 * The browser's session history, with paths relative to the app's base address so that the
 * app works the same below any folder of a web site. On Android the same history serves the
 * phone's Back button: with no script listening for it, the App plugin steps the web view's
 * history back, which arrives here as any other move.
 */
export abstract class BrowserHistory {
  /** The current path below the base, without a leading "/". */
  abstract path(): string;
  /** The mark of the current entry; undefined for an entry the app did not make. */
  abstract mark(): HistoryMark | undefined;
  /** Adds an entry for `path` after the current one. */
  abstract push(path: string, mark: HistoryMark): void;
  /** Replaces the current entry by one for `path`. */
  abstract replace(path: string, mark: HistoryMark): void;
  /** Steps one entry back. */
  abstract back(): void;
  /** Calls `listener` whenever the user moves through the history (Back, Forward). */
  abstract onMove(listener: () => void): void;
  /** The full address of `path`, for sharing. */
  abstract href(path: string): string;
}

/** The History API of a window; the base is the document's base address. */
export class WindowHistory extends BrowserHistory {
  constructor(private readonly win: Window = window) {
    super();
  }

  private get base(): URL {
    return new URL('./', this.win.document.baseURI);
  }

  path(): string {
    const { pathname } = this.win.location;
    const base = this.base.pathname;
    const below = pathname.startsWith(base) ? pathname.slice(base.length) : pathname;
    return below.replace(/^\/+/, '');
  }

  mark(): HistoryMark | undefined {
    const state: unknown = this.win.history.state;
    if (typeof state !== 'object' || state === null || !('pushed' in state)) return undefined;
    return { pushed: (state as HistoryMark).pushed === true };
  }

  push(path: string, mark: HistoryMark): void {
    this.win.history.pushState({ ...mark }, '', this.href(path));
  }

  replace(path: string, mark: HistoryMark): void {
    this.win.history.replaceState({ ...mark }, '', this.href(path));
  }

  back(): void {
    this.win.history.back();
  }

  onMove(listener: () => void): void {
    this.win.addEventListener('popstate', listener);
  }

  href(path: string): string {
    return new URL(path, this.base).href;
  }
}
