import { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHarness } from './browser';
import { closeWord, findAndOpen, openOnFixture } from './fixture-app';

/** Opens the app at `query` with the clipboard granted, after `script` has set up the page. */
async function openCopyApp(query = '', script?: () => void): Promise<AppHarness> {
  return openOnFixture({
    query,
    beforeStart: async (app) => {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: app.url,
      });
      if (script) await app.page.addInitScript(script);
    },
  });
}

const toastMessages = (page: Page) =>
  page.locator('ion-toast').evaluateAll((toasts) =>
    toasts.map((t) => {
      const toast = t as unknown as { message: string; position: string; duration: number };
      return { message: toast.message, position: toast.position, duration: toast.duration };
    }),
  );

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Makes the clipboard call refuse, as a browser without the permission does. */
const REFUSE_CLIPBOARD_CALL = () => {
  navigator.clipboard.writeText = () =>
    Promise.reject(new DOMException('denied', 'NotAllowedError'));
};

/** Makes the clipboard call and the copy command refuse. */
const REFUSE_ALL_COPYING = () => {
  navigator.clipboard.writeText = () =>
    Promise.reject(new DOMException('denied', 'NotAllowedError'));
  document.execCommand = () => false;
};

describe('copying a word', () => {
  let app: AppHarness | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    ['kasi', 'kasi', /^\s*kasi\s+to ask for something\s*$/],
    ['kasi ʔitut', 'sleep', /^\s*kasi ʔitut\s/],
  ])('copies %j and confirms it at the top for 2000 ms', async (word, query, row) => {
    app = await openCopyApp();
    const modal = await findAndOpen(app.page, query, row);
    await modal.locator('ion-button.copy').click();
    await expect
      .poll(() => toastMessages(app!.page))
      .toEqual([
        {
          message: `Word "${word}" was copied to your clipboard.`,
          position: 'top',
          duration: 2000,
        },
      ]);
    expect(await clipboardText(app.page)).toBe(word);
    expect(await app.page.locator('ion-toast .toast-message').textContent()).toBe(
      `Word "${word}" was copied to your clipboard.`,
    );
  });

  it('falls back to the copy command when the clipboard call is refused', async () => {
    app = await openCopyApp('', REFUSE_CLIPBOARD_CALL);
    const modal = await findAndOpen(app.page, 'tam', /^\s*tam\s+Run, running\s*$/);
    await modal.locator('ion-button.copy').click();
    await expect.poll(() => toastMessages(app!.page)).toHaveLength(1);
    expect(await clipboardText(app.page)).toBe('tam');
    expect(await app.page.locator('textarea').count()).toBe(0);
  });

  it.each([
    ['in a browser', ''],
    ['on a phone', '?platform=android'],
  ])('shows no toast %s when the copy fails, and logs it', async (_case, query) => {
    app = await openCopyApp(query, REFUSE_ALL_COPYING);
    const modal = await findAndOpen(app.page, 'tam', /^\s*tam\s+Run, running\s*$/);
    const errors = app.errors.length;
    await modal.locator('ion-button.copy').click();
    await expect.poll(() => app!.errors.length).toBeGreaterThan(errors);
    expect(await toastMessages(app.page)).toEqual([]);
  });

  it('copies through the device clipboard on a phone, and toasts after it', async () => {
    app = await openCopyApp('?platform=android');
    const modal = await findAndOpen(app.page, 'nuk', 'nuk');
    await modal.locator('ion-button.copy').click();
    await expect.poll(() => toastMessages(app!.page)).toHaveLength(1);
    expect(await clipboardText(app.page)).toBe('nuk');
    await closeWord(app.page);
  });
});
