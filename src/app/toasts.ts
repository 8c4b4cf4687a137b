import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** How long a notice shows, in milliseconds, unless its caller says otherwise. */
export const TOAST_DURATION = 3000;

/** The one place that shows toasts, through the screen framework, at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  constructor(private readonly toasts: ToastController) {}

  /** Shows `message` for `duration` milliseconds. */
  async show(message: string, duration = TOAST_DURATION): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'top' });
    await toast.present();
  }
}
