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
  /** Loads the page anew. */
  reload(): void;
}

/** How a registration attempt ended. */
export type ServiceWorkerOutcome = 'registered' | 'skipped' | 'failed';

/** Takes a new version that is installed and waiting: it takes over, then the page reloads. */
export type ActivateUpdate = () => void;

/** Called once for each new version that is installed while an older one runs the page. */
export type UpdateListener = (activate: ActivateUpdate) => void;

/** The message that tells a waiting worker to take over (the worker listens for it). */
export const SKIP_WAITING = { type: 'skip-waiting' } as const;

/** The host this app runs in. */
export function currentHost(): ServiceWorkerHost {
  return {
    production: !isDevMode(),
    native: Capacitor.isNativePlatform(),
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    reload: () => location.reload(),
  };
}

/**
 * Registers the offline worker (sw.js beside the start page) in a production browser build.
 * A failure only means that the app is not available offline: it goes to the console log.
 * When a new version has been installed beside the one that runs the page, `onUpdate` is told;
 * see `watchForUpdates`.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost = currentHost(),
  onUpdate?: UpdateListener,
): Promise<ServiceWorkerOutcome> {
  if (!host.production || host.native || !host.container) return 'skipped';
  try {
    const registration = await host.container.register('sw.js');
    if (onUpdate) watchForUpdates(host.container, registration, onUpdate, host.reload);
    return 'registered';
  } catch (error) {
    console.error(error);
    return 'failed';
  }
}

/**
 * Offers each new worker that finishes installing while an older one controls the page, and
 * reloads the page whenever control passes from one worker to another. The reload keeps a page
 * from running on with the files of the old version once the new one has taken over and
 * dropped the old cache: every page of the app follows, not only the one whose user chose to
 * reload. The first worker to control a page that had none replaces no version, so it
 * reloads nothing.
 */
export function watchForUpdates(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  onUpdate: UpdateListener,
  reload: () => void,
): void {
  const offered = new WeakSet<ServiceWorker>();
  const offer = (worker: ServiceWorker | null) => {
    if (!worker || worker.state !== 'installed' || !container.controller) return;
    if (offered.has(worker)) return;
    offered.add(worker);
    onUpdate(() => worker.postMessage(SKIP_WAITING));
  };
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => offer(worker));

  let controller = container.controller;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    const previous = controller;
    controller = container.controller;
    if (previous && !reloading) {
      reloading = true;
      reload();
    }
  });
  registration.addEventListener('updatefound', () => follow(registration.installing));
  follow(registration.installing);
  offer(registration.waiting);
}
