/**
 * Runs `work` when the browser has a moment with nothing else to do, or after `timeout`
 * milliseconds at the latest; in the next task where the platform has no idle callbacks
 * (Safari). Gives a function that calls it off.
 */
export function whenIdle(work: () => void, timeout = 200): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(work, { timeout });
  return () => cancelIdleCallback(id);
}

/**
 * Calls `step` in the browser's idle periods, as often as each has time for, until it tells
 * that its work is done. Does nothing where the platform has no idle callbacks: the work is
 * then done by whoever first needs it.
 */
export function stepWhenIdle(step: () => boolean): void {
  if (typeof requestIdleCallback !== 'function') return;
  const run = (deadline: IdleDeadline) => {
    while (deadline.timeRemaining() > 1) if (step()) return;
    requestIdleCallback(run);
  };
  requestIdleCallback(run);
}
