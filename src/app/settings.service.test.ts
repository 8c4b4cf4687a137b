import { describe, expect, it, vi } from 'vitest';
import { Appearance } from '../platform/appearance';
import { KeyValueStore } from '../platform/key-value-store';
import { SettingsService } from './settings.service';

function setup(stored: unknown, options: { failing?: boolean; systemDark?: boolean } = {}) {
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const writes: string[] = [];
  const store = {
    get: async () => {
      await gate;
      if (options.failing) throw new Error('store is broken');
      return stored;
    },
    set: async (_key: string, text: string) => {
      writes.push(text);
    },
  } as unknown as KeyValueStore;
  let systemListener = () => {};
  const appearance = {
    systemPrefersDark: vi.fn(() => options.systemDark ?? false),
    onSystemChange: (listener: () => void) => (systemListener = listener),
    apply: vi.fn(),
    keepForFirstPaint: vi.fn(),
  };
  const service = new SettingsService(store, appearance as unknown as Appearance);
  return { service, appearance, writes, release, system: () => systemListener() };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('SettingsService', () => {
  it('paints the stored settings once read, and stores and paints every change', async () => {
    const { service, appearance, writes, release } = setup(
      '{"theme":"dark","textSize":150,"lettersFolded":true}',
    );
    const loading = service.load();
    expect(appearance.apply).not.toHaveBeenCalled();
    release();
    await loading;
    expect(appearance.apply).toHaveBeenLastCalledWith('dark', 150);
    expect(appearance.keepForFirstPaint).toHaveBeenLastCalledWith('dark', 150);
    expect(service.lettersFolded).toBe(true);
    service.update({ textSize: 175, theme: 'light' });
    expect(appearance.apply).toHaveBeenLastCalledWith('light', 175);
    expect(appearance.keepForFirstPaint).toHaveBeenLastCalledWith('light', 175);
    await settle();
    expect(JSON.parse(writes.at(-1)!)).toEqual({
      theme: 'light',
      textSize: 175,
      lettersFolded: true,
    });
  });

  it('follows the system palette while the theme follows the system', async () => {
    const env = setup(null, { systemDark: true });
    env.release();
    await env.service.load();
    expect(env.appearance.apply).toHaveBeenLastCalledWith('dark', 100);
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
    early.service.update({ textSize: 175 });
    early.release();
    await loading;
    expect(early.service.settings.value).toMatchObject({ theme: 'dark', textSize: 175 });
    expect(early.appearance.apply).toHaveBeenLastCalledWith('dark', 175);
    expect(early.appearance.keepForFirstPaint).toHaveBeenLastCalledWith('dark', 175);
  });

  it('lets start-up go on when the store does not answer in time, and paints once it does', async () => {
    const { service, appearance, release } = setup('{"theme":"dark"}');
    await service.loadWithin(5);
    expect(appearance.apply).not.toHaveBeenCalled();
    release();
    await settle();
    expect(appearance.apply).toHaveBeenLastCalledWith('dark', 100);
  });
});
