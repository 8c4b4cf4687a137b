/** How a growing list grows; each has a default. */
export interface GrowingOptions {
  /** Items shown at once. */
  first?: number;
  /** Items added on each frame. */
  batch?: number;
  /** Items shown whether or not the end is near the screen; a few screenfuls. */
  eager?: number;
  schedule?: (step: () => void) => number;
  cancel?: (frame: number) => void;
  /** Whether more items are wanted now: the end of the list is near the screen. */
  wanted?: () => boolean;
}

/**
 * A list that fills in over several frames, so that thousands of rows never hold up the
 * screen: the first rows at once, then a batch more on each animation frame while the end of
 * the list is near the screen. Past a few screenfuls, with its end far below the screen, the
 * list waits until `resume` says the reader has come closer: a list of every match of a short
 * query holds thousands of rows, and drawing them all kept a phone busy for half a minute and
 * made leaving the list slow. Frame callbacks run outside the framework's change detection,
 * so `grown` tells the holder to draw again.
 */
export class GrowingList<T> {
  /** The items shown so far; a new list on every step, for the view's change check. */
  shown: T[] = [];
  private frame: number | undefined;
  /** The items to show, while some of them are not shown yet. */
  private items: readonly T[] | undefined;

  private readonly first: number;
  private readonly batch: number;
  private readonly eager: number;
  private readonly schedule: (step: () => void) => number;
  private readonly cancel: (frame: number) => void;
  private readonly wanted: () => boolean;

  constructor(
    private readonly grown: () => void = () => undefined,
    options: GrowingOptions = {},
  ) {
    this.first = options.first ?? 60;
    this.batch = options.batch ?? 120;
    this.eager = options.eager ?? 480;
    this.schedule = options.schedule ?? ((step) => requestAnimationFrame(step));
    this.cancel = options.cancel ?? ((frame) => cancelAnimationFrame(frame));
    this.wanted = options.wanted ?? (() => true);
  }

  /** Whether more items are still to come. */
  get growing(): boolean {
    return this.items !== undefined;
  }

  /** Starts showing `items`, replacing whatever was shown or still growing. */
  start(items: readonly T[]): void {
    this.stop();
    this.shown = items.slice(0, this.first);
    if (this.shown.length < items.length) {
      this.items = items;
      this.frame = this.schedule(this.step);
    }
  }

  /** Goes on growing, if it waits for the reader to come closer to the end. */
  resume(): void {
    if (this.items !== undefined && this.frame === undefined) {
      this.frame = this.schedule(this.step);
    }
  }

  /** Stops growing and shows nothing. */
  stop(): void {
    if (this.frame !== undefined) this.cancel(this.frame);
    this.frame = undefined;
    this.items = undefined;
    this.shown = [];
  }

  private readonly step = () => {
    this.frame = undefined;
    const items = this.items;
    if (items === undefined || (this.shown.length >= this.eager && !this.wanted())) return;
    this.shown = items.slice(0, this.shown.length + this.batch);
    if (this.shown.length < items.length) this.frame = this.schedule(this.step);
    else this.items = undefined;
    this.grown();
  };
}
