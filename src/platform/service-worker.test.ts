/*
 * Checks when the offline worker is registered and how a page reacts to newer versions of it. The
 * registration tests use a stub host whose conditions can be switched off one at a time. The
 * update tests run `watchForUpdates` on fakes that are real event targets: a test moves a worker
 * through its states or hands it control, and the events drive the listeners synchronously. Offers
 * and reloads are collected and counted, so no browser worker is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SKIP_WAITING,
  ServiceWorkerHost,
  registerServiceWorker,
  watchForUpdates,
} from './service-worker';

/**
 * By default every condition for registering holds. The registration is an empty object, which
 * will do only while no update listener is passed: `watchForUpdates` would throw on it, and the
 * outcome would be "failed".
 */
function host(overrides: Partial<ServiceWorkerHost> = {}) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const container = { register } as unknown as ServiceWorkerContainer;
  return {
    register,
    host: { production: true, native: false, container, reload: vi.fn(), ...overrides },
  };
}

describe('registerServiceWorker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers sw.js, relative to the start page, in a production browser build', async () => {
    const { register, host: browser } = host();
    await expect(registerServiceWorker(browser)).resolves.toBe('registered');
    expect(register).toHaveBeenCalledExactlyOnceWith('sw.js');
  });

  it.each([
    ['a development build', { production: false }],
    ['the phone shell', { native: true }],
    ['a browser without service workers or a secure context', { container: undefined }],
  ])('does nothing in %s', async (_case, overrides) => {
    // An override of `undefined` still replaces the default container, because the spread copies
    // the key with its value.
    const { register, host: other } = host(overrides);
    await expect(registerServiceWorker(other)).resolves.toBe('skipped');
    expect(register).not.toHaveBeenCalled();
  });

  it('tells the listener of a new version that waits beside the running one', async () => {
    const waiting = new FakeWorker('installed');
    // An offer needs both a worker in state "installed" and a controller on the page; the fakes
    // supply one each.
    const container = new FakeContainer(new FakeWorker('activated'));
    const register = vi.fn(async () => new FakeRegistration(waiting));
    Object.assign(container, { register });
    const onUpdate = vi.fn();
    const browser = {
      production: true,
      native: false,
      container: container as unknown as ServiceWorkerContainer,
      reload: vi.fn(),
    };
    await expect(registerServiceWorker(browser, onUpdate)).resolves.toBe('registered');
    // No waiting is needed: the listener is told before the registration promise resolves.
    expect(onUpdate).toHaveBeenCalledOnce();
  });

  it('logs a refused registration and lets the app run on', async () => {
    const error = new DOMException('The script resource is behind a redirect', 'SecurityError');
    const { register, host: browser } = host();
    register.mockRejectedValueOnce(error);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(registerServiceWorker(browser)).resolves.toBe('failed');
    expect(log).toHaveBeenCalledWith(error);
  });
});

/** A worker that can be moved through its states, as the browser does. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state must change before the event goes out, since the listener reads `state` to decide
    // whether to offer the worker.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget {
  constructor(public controller: FakeWorker | null) {
    super();
  }
  /** Control passes to `worker`, as when it activates and claims the page. */
  handTo(worker: FakeWorker): void {
    // Set before the event for the same reason: the handler reads the new controller from the
    // container.
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  constructor(public waiting: FakeWorker | null = null) {
    super();
  }
  /** A new worker starts to install. */
  find(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

function watch(controller: FakeWorker | null, registration = new FakeRegistration()) {
  const container = new FakeContainer(controller);
  // Holds the activation callbacks, so calling `offers[0]()` plays the user choosing Reload.
  const offers: (() => void)[] = [];
  const reload = vi.fn();
  watchForUpdates(
    container as unknown as ServiceWorkerContainer,
    registration as unknown as ServiceWorkerRegistration,
    (activate) => offers.push(activate),
    reload,
  );
  return { container, registration, offers, reload };
}

describe('watchForUpdates', () => {
  it('offers a version found while the page runs; Reload tells it to take over, then reloads', () => {
    const old = new FakeWorker('activated');
    const { container, registration, offers, reload } = watch(old);
    const next = new FakeWorker('installing');
    registration.find(next);
    expect(offers).toHaveLength(0);
    next.become('installed');
    // The repeated event checks that a worker already offered is not offered again.
    next.become('installed');
    expect(offers).toHaveLength(1);

    offers[0]();
    expect(next.messages).toEqual([SKIP_WAITING]);
    expect(reload).not.toHaveBeenCalled();
    container.handTo(next);
    // A second change of control while the reload is under way must not start another.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offers a version that was already waiting when the page loaded', () => {
    const waiting = new FakeWorker('installed');
    const { offers } = watch(new FakeWorker('activated'), new FakeRegistration(waiting));
    expect(offers).toHaveLength(1);
    offers[0]();
    expect(waiting.messages).toEqual([SKIP_WAITING]);
  });

  it('reloads a page whose version another page let go', () => {
    // This page made no offer and sent no message; losing its old controller is enough to reload
    // it.
    const { container, reload } = watch(new FakeWorker('activated'));
    container.handTo(new FakeWorker('activated'));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('neither offers nor reloads for the first worker of a page that had none', () => {
    const { container, registration, offers, reload } = watch(null);
    const first = new FakeWorker('installing');
    registration.find(first);
    // The page still has no controller here, so the installed worker counts as a first version and
    // not as an update.
    first.become('installed');
    first.become('activated');
    // No reload follows, as there was no previous controller, but `first` is now remembered as the
    // controller. That is why the next hand-over below does reload.
    container.handTo(first);
    expect(offers).toEqual([]);
    expect(reload).not.toHaveBeenCalled();

    // A version found after that is an update of the page.
    const next = new FakeWorker('installing');
    registration.find(next);
    next.become('installed');
    expect(offers).toHaveLength(1);
    offers[0]();
    container.handTo(next);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offers no worker that failed to install', () => {
    const { registration, offers } = watch(new FakeWorker('activated'));
    const broken = new FakeWorker('installing');
    registration.find(broken);
    broken.become('redundant');
    expect(offers).toEqual([]);
  });
});
