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

/** How long one idle callback of stepWhenIdle goes on taking steps, in milliseconds. */
const IDLE_STEPS_MS = 8;

/**
 * Calls `step` in the browser's idle periods, as often as each has time for (up to
 * IDLE_STEPS_MS at a time), until it tells that its work is done. Does nothing where the
 * platform has no idle callbacks: the work is then done by whoever first needs it.
 */
export function stepWhenIdle(step: () => boolean): void {
  if (typeof requestIdleCallback !== 'function') return;
  const run = (deadline: IdleDeadline) => {
    // An idle period may last 50 ms; a keystroke that comes meanwhile waits for the callback.
    const end = performance.now() + IDLE_STEPS_MS;
    while (deadline.timeRemaining() > 1 && performance.now() < end) if (step()) return;
    requestIdleCallback(run);
  };
  requestIdleCallback(run);
}

// One channel for every nextTask: a channel per call leaves its ports for the garbage
// collector to finalise, which at hundreds of calls holds up a collection by tens of
// milliseconds.
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

interface TaskScheduler {
  postTask(work: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves in a task of its own, after the browser has drawn and handled the input, messages
 * and timers that wait: a task of background priority where the platform has a task
 * scheduler, else a posted message (rather than a timer: a chain of nested timers is held back
 * by at least 4 ms a link).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const posted = channel;
  return new Promise((resolve) => {
    waiting.push(resolve);
    posted.port2.postMessage(null);
  });
}
