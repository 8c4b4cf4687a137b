/*
 * Drives a growing list with a hand-turned frame clock, so each batch lands when a test asks for
 * it and not when a browser paints. The clock's `schedule` and `cancel` go in through the list's
 * options; `run` then plays one frame, and `pending` tells whether the list has asked for another.
 * The cases follow growth to the end, replacement and stopping, and the pause while the end of the
 * list is far from the screen.
 */
import { describe, expect, it } from 'vitest';
import { GrowingList } from './growing-list';

/** A frame clock driven by the test. */
function frames() {
  const queued = new Map<number, () => void>();
  let next = 1;
  return {
    schedule: (step: () => void) => {
      queued.set(next, step);
      return next++;
    },
    cancel: (frame: number) => queued.delete(frame),
    run() {
      // The steps are copied and the queue emptied before any step runs, because a step schedules
      // its successor. Iterating the map itself would also visit entries added on the way, so a
      // single `run` would play every frame to the end.
      const steps = [...queued.values()];
      queued.clear();
      for (const step of steps) step();
    },
    get pending() {
      return queued.size;
    },
  };
}

describe('GrowingList', () => {
  const items = Array.from({ length: 25 }, (_, i) => i);

  it('shows the first items at once and the rest a batch per frame, in order', () => {
    const clock = frames();
    const list = new GrowingList<number>(() => drawn.push(list.shown.length), {
      first: 5,
      batch: 8,
      schedule: clock.schedule,
      cancel: clock.cancel,
    });
    const drawn: number[] = [];
    list.start(items);
    const lengths = [list.shown.length];
    while (clock.pending > 0) {
      clock.run();
      lengths.push(list.shown.length);
    }
    // From 5, each frame adds 8: 13, 21, then 29, which the slice cuts to the 25 items there are.
    // The callback never sees 5, as `start` shows the first items without calling it.
    expect(lengths).toEqual([5, 13, 21, 25]);
    expect(drawn).toEqual([13, 21, 25]);
    expect(list.shown).toEqual(items);
    expect(list.growing).toBe(false);
  });

  it('asks for no frame when everything fits at once', () => {
    const clock = frames();
    const list = new GrowingList<number>(undefined, {
      first: 30,
      batch: 8,
      schedule: clock.schedule,
      cancel: clock.cancel,
    });
    list.start(items);
    expect(list.shown).toEqual(items);
    expect(clock.pending).toBe(0);
  });

  it('drops a list still growing when another starts or it stops', () => {
    const clock = frames();
    const list = new GrowingList<number>(undefined, {
      first: 5,
      batch: 8,
      schedule: clock.schedule,
      cancel: clock.cancel,
    });
    list.start(items);
    // Two items fit within `first`, so this start only cancels the frame queued above and asks for
    // none; the `run` below has nothing to play.
    list.start([100, 101]);
    clock.run();
    expect(list.shown).toEqual([100, 101]);
    list.start(items);
    list.stop();
    expect(clock.pending).toBe(0);
    expect(list.shown).toEqual([]);
  });

  it('past its first screenfuls, waits while its end is far from the screen, and goes on when resumed', () => {
    const clock = frames();
    let near = false;
    const list = new GrowingList<number>(undefined, {
      first: 5,
      batch: 8,
      eager: 10,
      schedule: clock.schedule,
      cancel: clock.cancel,
      wanted: () => near,
    });
    list.start(items);
    // Short of its eager rows, the list grows wherever its end is.
    clock.run();
    expect(list.shown.length).toBe(13);
    // With 13 rows shown, past the 10 eager ones, and `near` false, the step returns without
    // asking for a frame.
    clock.run();
    expect(list.shown.length).toBe(13);
    expect(clock.pending).toBe(0);
    expect(list.growing).toBe(true);
    // A resume while the end is still far asks once more and waits again.
    list.resume();
    clock.run();
    expect(list.shown.length).toBe(13);
    near = true;
    list.resume();
    // The second call finds a frame already queued and adds none, so repeated scroll events cannot
    // double the pace.
    list.resume();
    expect(clock.pending).toBe(1);
    while (clock.pending > 0) clock.run();
    expect(list.shown).toEqual(items);
    expect(list.growing).toBe(false);
    list.resume();
    expect(clock.pending).toBe(0);
  });
});
