import { Injectable } from '@angular/core';
import type { ActivateUpdate } from '../platform/service-worker';
import { ShownToast, Toasts } from './toasts';

export const UPDATE_TEXT = 'A new version is available.';
export const RELOAD_TEXT = 'Reload';
export const CLOSE_TEXT = 'Close';

/**
 * Tells the user that a new version of the app is installed and waits. The notice stays until
 * the user chooses "Reload", which lets the new version take over (the page reloads once it
 * has), or closes it: on a phone it lies over the controls at the foot of a screen, which a
 * user who is not ready to reload must be able to reach. The new version then takes over the
 * next time the app starts.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNotice {
  /** The notice on screen; a newer version found meanwhile replaces it. */
  private shown: ShownToast | undefined;

  constructor(private readonly toasts: Toasts) {}

  async show(activate: ActivateUpdate): Promise<void> {
    void this.shown?.dismiss();
    this.shown = await this.toasts.show(UPDATE_TEXT, {
      duration: 0,
      position: 'bottom',
      cssClass: 'update-notice',
      button: { text: RELOAD_TEXT, handler: () => activate() },
      closeLabel: CLOSE_TEXT,
    });
  }
}
