/**
 * A list that fills in over several frames, so that thousands of rows never hold up the
 * screen: the first rows at once, then a batch more on each animation frame. Frame callbacks
 * run outside the framework's change detection, so `grown` tells the holder to draw again.
 */
export class GrowingList<T> {
  /** The items shown so far; a new list on every step, for the view's change check. */
  shown: T[] = [];
  private frame: number | undefined;

  constructor(
    private readonly grown: () => void = () => undefined,
    private readonly first = 60,
    private readonly batch = 120,
    private readonly schedule: (step: () => void) => number = (step) => requestAnimationFrame(step),
    private readonly cancel: (frame: number) => void = (frame) => cancelAnimationFrame(frame),
  ) {}

  /** Whether more items are still to come. */
  get growing(): boolean {
    return this.frame !== undefined;
  }

  /** Starts showing `items`, replacing whatever was shown or still growing. */
  start(items: readonly T[]): void {
    this.stop();
    this.shown = items.slice(0, this.first);
    const step = () => {
      this.frame = undefined;
      if (this.shown.length >= items.length) return;
      this.shown = items.slice(0, this.shown.length + this.batch);
      if (this.shown.length < items.length) this.frame = this.schedule(step);
      this.grown();
    };
    if (this.shown.length < items.length) this.frame = this.schedule(step);
  }

  /** Stops growing and shows nothing. */
  stop(): void {
    if (this.frame !== undefined) this.cancel(this.frame);
    this.frame = undefined;
    this.shown = [];
  }
}
