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
