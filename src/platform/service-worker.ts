import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What decides whether the offline worker runs, and where it is registered. */
export interface ServiceWorkerHost {
  /** Whether this is a production build; only the production build writes sw.js. */
  production: boolean;
  /** Whether the app runs in the phone shell, which has its files on the device already. */
  native: boolean;
  /** The browser's service worker container; absent without support or a secure context. */
  container: ServiceWorkerContainer | undefined;
}

/** How a registration attempt ended. */
export type ServiceWorkerOutcome = 'registered' | 'skipped' | 'failed';

/** The host this app runs in. */
export function currentHost(): ServiceWorkerHost {
  return {
    production: !isDevMode(),
    native: Capacitor.isNativePlatform(),
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  };
}

/**
 * Registers the offline worker (sw.js beside the start page) in a production browser build.
 * A failure only means that the app is not available offline: it goes to the console log.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost = currentHost(),
): Promise<ServiceWorkerOutcome> {
  if (!host.production || host.native || !host.container) return 'skipped';
  try {
    await host.container.register('sw.js');
    return 'registered';
  } catch (error) {
    console.error(error);
    return 'failed';
  }
}
