import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerHost, registerServiceWorker } from './service-worker';

function host(overrides: Partial<ServiceWorkerHost> = {}) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const container = { register } as unknown as ServiceWorkerContainer;
  return { register, host: { production: true, native: false, container, ...overrides } };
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
    const { register, host: other } = host(overrides);
    await expect(registerServiceWorker(other)).resolves.toBe('skipped');
    expect(register).not.toHaveBeenCalled();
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
