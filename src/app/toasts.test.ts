/*
 * Runs `Toasts.show` against a mocked `ToastController` and checks the options that reach its
 * `create`. The table pairs a caller's second argument with the options expected beside the
 * message; one test body then checks those, that the toast was presented once, and that the caller
 * gets that same toast back.
 */
import { ToastController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { TOAST_DURATION, ToastOptions, Toasts } from './toasts';

function setup() {
  const toast = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn() };
  const create = vi.fn((_options: object) => Promise.resolve(toast));
  return { toasts: new Toasts({ create } as unknown as ToastController), create, toast };
}

describe('Toasts', () => {
  // Shared by the options and the expected buttons, because functions compare equal only by
  // identity.
  const handler = () => undefined;
  it.each<[string, number | ToastOptions | undefined, object]>([
    ['nothing more', undefined, { duration: TOAST_DURATION, position: 'top' }],
    ['a duration', 2000, { duration: 2000, position: 'top' }],
    [
      'a button that stays at the bottom',
      {
        duration: 0,
        position: 'bottom',
        cssClass: 'update-notice',
        button: { text: 'Reload', handler },
      },
      {
        duration: 0,
        position: 'bottom',
        cssClass: 'update-notice',
        buttons: [{ text: 'Reload', handler }],
      },
    ],
    [
      'a close button beside its own',
      { duration: 0, button: { text: 'Reload', handler }, closeLabel: 'Close' },
      {
        duration: 0,
        position: 'top',
        buttons: [
          { text: 'Reload', handler },
          { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
        ],
      },
    ],
  ])('shows a message with %s', async (_case, options, shown) => {
    const { toasts, create, toast } = setup();
    const notice = await toasts.show('Copied', options);
    expect(create).toHaveBeenCalledWith({ message: 'Copied', ...shown });
    // `toHaveBeenCalledWith` treats a key holding undefined as absent, so the key names are
    // compared too: `cssClass: undefined` would pass the check above but fail here.
    expect(Object.keys(create.mock.calls[0][0]).sort()).toEqual(
      ['message', ...Object.keys(shown)].sort(),
    );
    expect(toast.present).toHaveBeenCalledOnce();
    expect(notice).toBe(toast);
  });
});
