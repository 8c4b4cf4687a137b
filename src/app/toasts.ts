import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';

/** How long a notice shows, in milliseconds, unless its caller says otherwise. */
export const TOAST_DURATION = 3000;

/** How a notice shows, beyond its text. */
export interface ToastOptions {
  /** How long it shows, in milliseconds; 0 keeps it until it is dismissed. */
  duration?: number;
  /** Where it shows; at the top unless told. */
  position?: 'top' | 'bottom';
  /** A class on the notice, for its styles and to find it. */
  cssClass?: string;
  /** A button on the notice: its text, and what choosing it does. */
  button?: { text: string; handler: () => void };
  /** When given, the notice also has a close button, named by this text. */
  closeLabel?: string;
}

/** A notice on screen, which its caller may take away. */
export interface ShownToast {
  dismiss(): Promise<boolean>;
}

/** The one place that shows toasts, through the screen framework. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  constructor(private readonly toasts: ToastController) {}

  /** Shows `message`, for `options` milliseconds when it is a number, and gives the notice. */
  async show(message: string, options: number | ToastOptions = {}): Promise<ShownToast> {
    const {
      duration = TOAST_DURATION,
      position = 'top',
      cssClass,
      button,
      closeLabel,
    } = typeof options === 'number' ? { duration: options } : options;
    const buttons = [
      ...(button === undefined ? [] : [button]),
      ...(closeLabel === undefined
        ? []
        : [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': closeLabel } }]),
    ];
    const toast = await this.toasts.create({
      message,
      duration,
      position,
      ...(cssClass === undefined ? {} : { cssClass }),
      ...(buttons.length === 0 ? {} : { buttons }),
    });
    await toast.present();
    return toast;
  }
}
