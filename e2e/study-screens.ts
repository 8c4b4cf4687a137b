import { Locator, Page } from 'playwright-core';

const SCREENS =
  'page-search, page-browse, page-random, page-bookmarks, page-flashcards, page-about, page-settings, page-not-found';

/** Polls `check` until it holds; throws after `timeout` ms. Usable outside a test body. */
export async function until(check: () => Promise<boolean>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Opens a screen from the side menu and waits until it shows as the root. */
export async function openScreen(page: Page, title: string): Promise<Locator> {
  await page.locator(SCREENS).last().locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  const isOpen = () => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen());
  await until(isOpen);
  await menu.locator('ion-item', { hasText: title }).click();
  await until(async () => !(await isOpen()));
  const screen = page.locator(`page-${title.toLowerCase()}`);
  await screen.locator('ion-title').waitFor({ state: 'visible' });
  await until(async () => (await page.locator('ion-nav > .ion-page').count()) === 1);
  return screen;
}

/** The choice dialog of a selector: its title and its options, in order. */
export interface ChoiceDialog {
  header: string;
  options: string[];
}

/** Opens a selector's choice dialog and reads it, then chooses `option` (or cancels). */
export async function choose(
  page: Page,
  select: Locator,
  option: string | undefined,
): Promise<ChoiceDialog> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button').first().waitFor({ state: 'visible' });
  const header = ((await alert.locator('.alert-title').textContent()) ?? '').trim();
  const options = (await alert.locator('.alert-radio-label').allTextContents()).map((t) =>
    t.trim(),
  );
  if (option === undefined) {
    await alert.locator('button.alert-button', { hasText: 'Cancel' }).click();
  } else {
    const index = options.indexOf(option);
    if (index < 0) throw new Error(`no option ${option} in ${options.join(', ')}`);
    await alert.locator('.alert-radio-button').nth(index).click();
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  }
  await alert.waitFor({ state: 'detached' });
  return { header, options };
}

/** The word and definition of each row of the entry list within `scope`, in order. */
export async function rowTexts(scope: Locator): Promise<string[]> {
  return scope
    .locator('.entry-row .entry')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          `${item.querySelector('.l1')!.textContent} | ${item.querySelector('.l2')!.textContent}`,
      ),
    );
}

/** The one alert on screen: its title, subtitle and button texts; then it is closed. */
export async function readAlert(
  page: Page,
): Promise<{ header: string; sub: string; buttons: string[] }> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title').waitFor({ state: 'visible' });
  const text = async (selector: string) =>
    ((await alert.locator(selector).textContent()) ?? '').trim();
  const read = {
    header: await text('.alert-title'),
    sub: await text('.alert-sub-title'),
    buttons: (await alert.locator('button.alert-button').allTextContents()).map((t) => t.trim()),
  };
  await alert.locator('button.alert-button').first().click();
  await alert.waitFor({ state: 'detached' });
  return read;
}
