/**
 * Work that must not hold up the screen: it runs in slices of a few milliseconds while the
 * browser is idle (after the next paint where idle callbacks are missing), so an input event
 * waits at most one slice. Starting new work, or stopping, drops the work still pending.
 */
export class BackgroundWork {
  private frame: number | undefined;
  private idle: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly sliceMs = 4) {}

  /** Calls `slice` with the time it may take until it reports that it is done, then `finished`. */
  start(slice: (budgetMs: number) => boolean, finished: () => void): void {
    this.stop();
    const run = () => {
      this.idle = this.timer = undefined;
      if (slice(this.sliceMs)) finished();
      else this.later(run);
    };
    this.later(run);
  }

  /** Drops the work still pending. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.idle !== undefined) cancelIdleCallback(this.idle);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.frame = this.idle = this.timer = undefined;
  }

  private later(run: () => void): void {
    if (typeof requestIdleCallback === 'function') {
      this.idle = requestIdleCallback(run, { timeout: 200 });
      return;
    }
    // A frame callback runs just before the paint, so a task it queues runs just after.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.timer = setTimeout(run, 0);
    });
  }
}
