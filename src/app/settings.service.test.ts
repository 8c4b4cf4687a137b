/*
 * Runs SettingsService over an in-memory store with held reads and a fake Appearance, whose spies
 * record what is painted and what is kept for the next first paint. Each setup makes one service,
 * standing for one tab; two setups given the same store and the same channel hub make two tabs
 * that hear each other. The cases choose when the read is released, so the order of reading,
 * changing, painting and writing is under their control.
 */
import { describe, expect, it, vi } from 'vitest';
import { Appearance } from '../platform/appearance';
import { CrossTab, CrossTabChannel, WebLock } from '../platform/cross-tab';
import { KeyValueStore } from '../platform/key-value-store';
import { SharedValues } from '../platform/shared-values';
import { SettingsService } from './settings.service';

/** Channels that carry each message to every other tab of the hub, a moment later. */
function channelHub() {
  // One array of listeners for each channel opened. The array's identity also tells a sender from
  // the others, so a tab does not hear its own message.
  const tabs: ((message: string) => void)[][] = [];
  return (): CrossTabChannel => {
    const mine: ((message: string) => void)[] = [];
    tabs.push(mine);
    return {
      post: (message) => {
        for (const other of tabs) {
          // Delivery through a timer lets `post` return before any listener runs, so a sender
          // cannot count on the other tab having reacted yet.
          if (other !== mine) for (const listen of other) setTimeout(() => listen(message), 0);
        }
      },
      listen: (listener) => mine.push(listener),
    };
  };
}

/** A store in memory whose reads wait until `release` is called, and the writes it took. */
function memoryStore(stored: unknown, failing = false) {
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const writes: string[] = [];
  // One value serves whatever key is asked for, and a write replaces it for later reads. `writes`
  // keeps the history apart from it, so a test can tell that nothing was written.
  let value = stored;
  const store = {
    get: async () => {
      await gate;
      if (failing) throw new Error('store is broken');
      return value;
    },
    // A write neither waits for the gate nor fails, even when `failing` is set: that option breaks
    // reads alone.
    set: async (_key: string, text: string) => {
      writes.push(text);
      value = text;
    },
  } as unknown as KeyValueStore;
  return { store, writes, release };
}

/**
 * When `shared` is passed, `stored` and `options.failing` have no effect, since they only feed the
 * default store. The default channel is silent, so a service is alone unless a hub is given.
 */
function setup(
  stored: unknown,
  options: { failing?: boolean; systemDark?: boolean } = {},
  shared = memoryStore(stored, options.failing),
  channel: () => CrossTabChannel = () => ({ post: () => undefined, listen: () => undefined }),
) {
  let systemListener = () => {};
  const appearance = {
    systemPrefersDark: vi.fn(() => options.systemDark ?? false),
    // Keeps the service's callback so that a test can play a change of the system palette. The
    // returned `system` looks the variable up when called, so it runs whichever listener was
    // registered last.
    onSystemChange: (listener: () => void) => (systemListener = listener),
    apply: vi.fn(),
    keepForFirstPaint: vi.fn(),
  };
  const tab = { lock: new WebLock(undefined), channel } as unknown as CrossTab;
  const service = new SettingsService(
    new SharedValues(shared.store, tab),
    appearance as unknown as Appearance,
  );
  return { ...shared, service, appearance, system: () => systemListener() };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('SettingsService', () => {
  it('paints the stored settings once read, and stores and paints every change', async () => {
    const { service, appearance, writes, release } = setup(
      '{"theme":"dark","textSize":150,"lettersFolded":true}',
    );
    const loading = service.load();
    // The gate is still shut, so a paint here would show defaults that the stored theme then
    // replaces.
    expect(appearance.apply).not.toHaveBeenCalled();
    release();
    await loading;
    expect(appearance.apply).toHaveBeenLastCalledWith('dark', 150);
    expect(appearance.keepForFirstPaint).toHaveBeenLastCalledWith('dark', 150);
    expect(service.lettersFolded).toBe(true);
    // Reading them writes nothing.
    await settle();
    expect(writes).toEqual([]);
    service.update({ textSize: 175, theme: 'light' });
    expect(appearance.apply).toHaveBeenLastCalledWith('light', 175);
    expect(appearance.keepForFirstPaint).toHaveBeenLastCalledWith('light', 175);
    await settle();
    // The update named two fields; `lettersFolded` has to come through from the stored text.
    // Parsing first keeps the check independent of the order of the keys.
    expect(JSON.parse(writes.at(-1)!)).toEqual({
      theme: 'light',
      textSize: 175,
      lettersFolded: true,
    });
  });

  it('follows the system palette while the theme follows the system', async () => {
    // With nothing stored the theme follows the system and the text size is 100, so a dark system
    // paints `dark, 100`.
    const env = setup(null, { systemDark: true });
    env.release();
    await env.service.load();
    expect(env.appearance.apply).toHaveBeenLastCalledWith('dark', 100);
    // The new answer is set before the event fires, because the service has to ask for the palette
    // again to paint `light`.
    env.appearance.systemPrefersDark.mockReturnValue(false);
    env.system();
    expect(env.appearance.apply).toHaveBeenLastCalledWith('light', 100);
  });

  it('paints the defaults when the store fails, and keeps a change made before the read', async () => {
    const broken = setup(null, { failing: true });
    broken.release();
    await expect(broken.service.load()).resolves.toBeUndefined();
    expect(broken.appearance.apply).toHaveBeenLastCalledWith('light', 100);
    // The defaults stand in for settings that could not be read: the next start's first
    // paint keeps what it had.
    expect(broken.appearance.keepForFirstPaint).not.toHaveBeenCalled();

    const early = setup('{"theme":"dark","textSize":125}');
    const loading = early.service.load();
    // The change comes while the read is held. Once the read lands, 175 wins over the stored 125,
    // while the theme, which the change did not name, is taken from the store as `dark`.
    early.service.update({ textSize: 175 });
    early.release();
    await loading;
    expect(early.service.settings.value).toMatchObject({ theme: 'dark', textSize: 175 });
    expect(early.appearance.apply).toHaveBeenLastCalledWith('dark', 175);
    expect(early.appearance.keepForFirstPaint).toHaveBeenLastCalledWith('dark', 175);
  });

  it("applies each tab's change to what is stored, keeps other fields, and follows the other tab", async () => {
    // No update below names `fontFamily`, so it shows whether a write from either tab drops fields
    // it was not asked to change.
    const shared = memoryStore('{"theme":"system","textSize":100,"fontFamily":"serif"}');
    const hub = channelHub();
    const a = setup(undefined, {}, shared, hub);
    const b = setup(undefined, {}, shared, hub);
    shared.release();
    await Promise.all([a.service.load(), b.service.load()]);
    a.service.update({ theme: 'dark' });
    // The news reaches `b` through a timer and further asynchronous steps, so the test polls for
    // the result instead of waiting a fixed number of turns.
    await vi.waitFor(() => expect(b.service.settings.value.theme).toBe('dark'));
    expect(b.appearance.apply).toHaveBeenLastCalledWith('dark', 100);
    b.service.update({ textSize: 150 });
    await vi.waitFor(() => expect(a.service.settings.value.textSize).toBe(150));
    // The last write is the one made for `b`, yet it holds the `dark` chosen in `a` beside its own
    // 150.
    expect(JSON.parse(shared.writes.at(-1)!)).toEqual({
      theme: 'dark',
      textSize: 150,
      fontFamily: 'serif',
    });
  });

  it('lets start-up go on when the store does not answer in time, and paints once it does', async () => {
    const { service, appearance, release } = setup('{"theme":"dark"}');
    // The read is still held, so only the 5 ms limit can end this wait. The load itself goes on,
    // and paints after the release with the stored theme and the default size of 100.
    await service.loadWithin(5);
    expect(appearance.apply).not.toHaveBeenCalled();
    release();
    await settle();
    expect(appearance.apply).toHaveBeenLastCalledWith('dark', 100);
  });
});
