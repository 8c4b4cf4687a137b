/*
 * Runs CopyOperations and the real Toasts against a fake clipboard for each road and a fake toast
 * controller. The forced platform kinds decide which clipboard gets the word, and that clipboard's
 * outcome decides whether a toast is created and presented or an error is logged. The checks read
 * the spies, so no real clipboard or toast is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastController } from '@ionic/angular';
import type { BrowserClipboard, DeviceClipboard } from '../../platform/clipboard';
import { ForcedPlatformKind } from '../../platform/platform-kind';
import { Toasts } from '../../app/toasts';
import { CopyOperations } from './copy-operations';

/**
 * An outcome left out of `results` counts as a refusal, because `undefined` takes the rejecting
 * branch. A test therefore names a success for each clipboard it expects to work.
 */
function setup(kinds: string[], results: { browser?: boolean; device?: boolean }) {
  const copyWith = (ok: boolean | undefined) =>
    vi.fn((text: string) =>
      ok ? Promise.resolve() : Promise.reject(new Error(`refused ${text}`)),
    );
  const browser = { copy: copyWith(results.browser) };
  const device = { copy: copyWith(results.device) };
  const present = vi.fn(() => Promise.resolve());
  const create = vi.fn(() => Promise.resolve({ present }));
  const copy = new CopyOperations(
    new ForcedPlatformKind(kinds),
    browser as unknown as BrowserClipboard,
    device as unknown as DeviceClipboard,
    new Toasts({ create } as unknown as ToastController),
  );
  return { copy, browser, device, create, present };
}

afterEach(() => vi.restoreAllMocks());

describe('copying a word', () => {
  it.each([
    ['tam kasi', 'Word "tam kasi" was copied to your clipboard.'],
    ['k̓asi', 'Word "k̓asi" was copied to your clipboard.'],
    ['', 'Word "" was copied to your clipboard.'],
  ])('confirms %j for 2000 ms at the top', async (word, message) => {
    const { copy, browser, create, present } = setup(['core'], { browser: true });
    await copy.copyToClipboard(word);
    expect(browser.copy).toHaveBeenCalledWith(word);
    expect(create).toHaveBeenCalledWith({ message, duration: 2000, position: 'top' });
    expect(present).toHaveBeenCalledOnce();
  });

  // The second case carries a web kind and a device kind together, and there the browser road has
  // to win.
  it.each([
    [['core'], 'browser'],
    [['mobileweb', 'android'], 'browser'],
    [['android'], 'device'],
    [['ios'], 'device'],
    [['electron'], 'device'],
  ] as const)('on %j copies through the %s clipboard', async (kinds, road) => {
    const { copy, browser, device } = setup([...kinds], { browser: true, device: true });
    await copy.copyToClipboard('wa');
    expect((road === 'browser' ? browser : device).copy).toHaveBeenCalledWith('wa');
    expect((road === 'browser' ? device : browser).copy).not.toHaveBeenCalled();
  });

  // Both clipboards refuse here, so whichever road the kinds pick ends in the catch branch.
  it.each([[['core']], [['android']]])(
    'on %j a failed copy shows no toast and goes to the console',
    async (kinds) => {
      // The spy keeps the expected error out of the test output; `afterEach` gives the real
      // console back.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { copy, create } = setup(kinds, { browser: false, device: false });
      await copy.copyToClipboard('wa');
      expect(create).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(new Error('refused wa'));
    },
  );

  it('presents a toast for each of two quick copies', async () => {
    const { copy, present } = setup(['core'], { browser: true });
    // The second copy starts before the first has settled, so the two overlap, and neither may
    // swallow the other's toast.
    await Promise.all([copy.copyToClipboard('wa'), copy.copyToClipboard('tam')]);
    expect(present).toHaveBeenCalledTimes(2);
  });
});
