import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import type { ActivateUpdate } from '../platform/service-worker';

export const UPDATE_TEXT = 'A new version is available.';
export const RELOAD_TEXT = 'Reload';

/**
 * Tells the user that a new version of the app is installed and waits. The notice stays until
 * the user chooses "Reload", which lets the new version take over; the page reloads once it has.
 */
@Injectable({ providedIn: 'root' })
export class UpdateNotice {
  /** The notice on screen; a newer version found meanwhile replaces it. */
  private shown: HTMLIonToastElement | undefined;

  constructor(private readonly toasts: ToastController) {}

  async show(activate: ActivateUpdate): Promise<void> {
    void this.shown?.dismiss();
    const toast = await this.toasts.create({
      message: UPDATE_TEXT,
      position: 'bottom',
      cssClass: 'update-notice',
      buttons: [{ text: RELOAD_TEXT, handler: () => activate() }],
    });
    this.shown = toast;
    await toast.present();
  }
}
