/*
 * Follows one recording's row in the word detail through its states: loading, playing, and back to
 * rest when the sound ends. Both tests open the same word on the fixture app and click its second
 * track; the second test also holds the audio request to make the loading state last. Each test
 * starts an app of its own, closed after it.
 */
import { Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHarness } from './browser';
import { findAndOpen, openOnFixture } from './fixture-app';

describe('a recording that plays', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('shows on its row while it plays, and the row returns when it ends', async () => {
    // The flag lifts Chromium's demand for a user gesture before sound may play.
    app = await openOnFixture({ args: ['--autoplay-policy=no-user-gesture-required'] });
    const modal = await findAndOpen(app.page, 'kasi', /^\s*kasi\s+to ask for something\s*$/);
    // nth counts from 0, so 1 is the second track, labelled Recording 2.
    const row = modal.locator('.audio ion-item.track').nth(1);
    await expect(row.locator('ion-label').textContent()).resolves.toBe('Recording 2');
    await row.click();
    await expect.poll(() => row.getAttribute('class')).toContain('playing');
    await expect(row.locator('.playing-state').textContent()).resolves.toBe('(playing)');
    // Reads the icon's name afresh on each call, so the same function serves the single check and
    // the polling below.
    const icon = () => row.locator('ion-icon').evaluate((el) => (el as HTMLIonIconElement).name);
    await expect(icon()).resolves.toBe('volume-high');
    // The recording is short: it ends by itself, and the row shows the note icon again.
    await expect.poll(icon, { timeout: 15_000 }).toBe('musical-notes');
    await expect(row.locator('.playing-state').count()).resolves.toBe(0);
    expect(await modal.locator('ion-item.playing').count()).toBe(0);
  });

  it('says the recording is loading while it is on its way, then that it plays', async () => {
    app = await openOnFixture({ args: ['--autoplay-policy=no-user-gesture-required'] });
    let held: Route | undefined;
    // The handler neither continues nor answers the request, so the recording stays on its way
    // until held.continue() is called.
    await app.page.route('**/*.mp3', (route) => {
      held = route;
    });
    const modal = await findAndOpen(app.page, 'kasi', /^\s*kasi\s+to ask for something\s*$/);
    const row = modal.locator('.audio ion-item.track').nth(1);
    await row.click();
    // The route handler runs some time after the click, so held is polled before the loading state
    // is checked.
    await expect.poll(() => held !== undefined).toBe(true);
    await expect(row.locator('.loading-state').textContent()).resolves.toBe('(loading)');
    expect(await row.getAttribute('class')).not.toContain('playing');
    await held!.continue();
    await expect(row.locator('.playing-state').textContent()).resolves.toBe('(playing)');
    expect(await row.locator('.loading-state').count()).toBe(0);
  });
});
