import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar; a browser has none, so there it does nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarControl {
  /** Gives the status bar its default style. */
  async styleDefault(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch (error) {
      console.error(error);
    }
  }
}
