/*
 * Checks that the cross-tab lock and channel keep working where the browser lacks the API or
 * refuses it. The lock tests turn on whether the manager had called the work before it failed; the
 * channel tests drive a fake channel that delivers its messages synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastTabChannel, WebLock } from './cross-tab';

afterEach(() => vi.restoreAllMocks());

describe('WebLock', () => {
  it('runs the work under the lock manager', async () => {
    const names: string[] = [];
    const request = <T>(name: string, work: () => Promise<T>) => {
      names.push(name);
      return work();
    };
    await expect(new WebLock({ request }).run('n', () => Promise.resolve(4))).resolves.toBe(4);
    expect(names).toEqual(['n']);
  });

  it('runs the work unlocked when the lock manager refuses the request', async () => {
    // Rejects without calling the callback, so `started` stays false and `run` calls the work
    // itself.
    const request = () => Promise.reject(new DOMException('no', 'SecurityError'));
    const work = vi.fn(() => Promise.resolve(4));
    await expect(new WebLock({ request }).run('n', work)).resolves.toBe(4);
    expect(work).toHaveBeenCalledOnce();
  });

  it('passes on a failure of the work itself without running it twice', async () => {
    // Here the callback runs, so `started` is true when the work rejects and the error goes to the
    // caller; a retry would repeat whatever the work had already changed.
    const request = <T>(_name: string, work: () => Promise<T>) => work();
    const work = vi.fn(() => Promise.reject(new Error('work failed')));
    await expect(new WebLock({ request }).run('n', work)).rejects.toThrow('work failed');
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('BroadcastTabChannel', () => {
  /** A stand-in for the browser's channel: what was posted, and a way to deliver a message. */
  function fakeChannel(post: (message: unknown) => void = () => undefined) {
    const target = new EventTarget();
    // A real EventTarget brings `addEventListener`, so `deliver` reaches the listener that
    // `listen` registered; only `postMessage` is added.
    const channel = Object.assign(target, { postMessage: post }) as unknown as BroadcastChannel;
    const deliver = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
    return { channel, deliver };
  }

  it('opens the channel by name and hands on the texts other tabs post', () => {
    const { channel, deliver } = fakeChannel();
    const names: string[] = [];
    const heard: string[] = [];
    new BroadcastTabChannel('bookmarks', (name) => {
      names.push(name);
      return channel;
    }).listen((message) => heard.push(message));
    deliver('changed');
    // This object reaches the channel's own listener and is dropped there, because only strings
    // are handed on.
    deliver({ not: 'a text' });
    expect(names).toEqual(['bookmarks']);
    expect(heard).toEqual(['changed']);
  });

  // With no `make` the optional call gives undefined, and a throwing one is caught in the
  // constructor; either way `channel` is undefined and both methods do nothing.
  it.each([
    ['has no channels', undefined],
    [
      'refuses to open one',
      () => {
        throw new DOMException('no', 'SecurityError');
      },
    ],
  ])('stays silent where the browser %s', (_case, make) => {
    const channel = new BroadcastTabChannel('bookmarks', make);
    expect(() => channel.post('changed')).not.toThrow();
    expect(() => channel.listen(() => undefined)).not.toThrow();
  });

  it('logs a message it cannot post rather than fail the change that posts it', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new DOMException('closed', 'InvalidStateError');
    const { channel } = fakeChannel(() => {
      throw failure;
    });
    new BroadcastTabChannel('bookmarks', () => channel).post('changed');
    expect(log).toHaveBeenCalledWith(failure);
  });
});
