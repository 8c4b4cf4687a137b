/*
 * Checks the per-name lock and the tab channel both with the browser API they wrap and without it.
 * The APIs come in as constructor arguments, so a fake, undefined or a throwing factory selects
 * the path under test. The channel test uses the runtime's real BroadcastChannel.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastTabChannel, WebTabLock } from './tab-coordination';

describe('WebTabLock', () => {
  it('hands the work to the Web Locks API where there is one', async () => {
    const request = vi.fn((_name: string, work: () => Promise<unknown>) => work());
    const lock = new WebTabLock({ request } as never);
    expect(await lock.run('k', async () => 7)).toBe(7);
    expect(request).toHaveBeenCalledWith('k', expect.any(Function));
  });

  it('without it, runs the work of one name one at a time, past a failure', async () => {
    const lock = new WebTabLock(undefined);
    const seen: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        seen.push(`${name} start`);
        // The pause lets a second step start in between if the lock did not hold it back, giving
        // "a start", "b start".
        await new Promise((done) => setTimeout(done, 2));
        seen.push(`${name} end`);
        if (fail) throw new Error(name);
      };
    const runs = [lock.run('k', step('a', true)), lock.run('k', step('b'))];
    // The caller gets the failure of its own work, while the chain keeps a caught copy, so `b`
    // still runs.
    await expect(runs[0]).rejects.toThrow('a');
    await runs[1];
    expect(seen).toEqual(['a start', 'a end', 'b start', 'b end']);
  });
});

describe('BroadcastTabChannel', () => {
  it('carries messages between two channels of one name', async () => {
    const a = new BroadcastTabChannel('tabs-test', (name) => new BroadcastChannel(name));
    const b = new BroadcastTabChannel('tabs-test', (name) => new BroadcastChannel(name));
    const heard = vi.fn();
    b.listen(heard);
    a.post({ stored: 'k' });
    // Delivery is asynchronous, so the expectation is retried until the message arrives.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledWith({ stored: 'k' }));
  });

  it('carries nothing, and fails nothing, where there are no channels', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new BroadcastTabChannel('tabs-test', () => {
      throw new Error('not here');
    });
    const absent = new BroadcastTabChannel('tabs-test', undefined);
    for (const channel of [broken, absent]) {
      channel.listen(() => undefined);
      expect(() => channel.post({ stored: 'k' })).not.toThrow();
    }
    // The one log comes from the throwing factory; posting without a channel logs nothing.
    expect(error).toHaveBeenCalledOnce();
  });
});
