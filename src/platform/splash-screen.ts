import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen; in a browser the start screen of index.html plays its part. */
@Injectable({ providedIn: 'root' })
export class SplashScreenControl {
  private shown: () => void = () => undefined;
  /** Resolves once the start screen is gone and the app can be seen. */
  readonly hidden = new Promise<void>((done) => {
    this.shown = done;
  });

  /** Hides the splash screen. */
  async hide(): Promise<void> {
    document.getElementById('start-screen')?.remove();
    this.shown();
    if (!Capacitor.isNativePlatform()) return;
    try {
      await SplashScreen.hide();
    } catch (error) {
      console.error(error);
    }
  }
}
