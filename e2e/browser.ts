import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';
import { Override, serveStatic } from './server';

/** The Chromium to drive: $CHROMIUM, else the first chromium on PATH, else Debian's. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM']) return process.env['CHROMIUM'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/**
 * The built app to serve: $APP_ROOT or www/. `ng build --output-path=DIR` puts the app in
 * DIR/browser, so that folder is used when it holds the start page.
 */
export function appRoot(): string {
  const root = process.env['APP_ROOT'] ?? 'www';
  return existsSync(join(root, 'browser', 'index.html')) ? join(root, 'browser') : root;
}

/** Starts headless Chromium with the flags a closed network needs. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** One test's world: the built app served on loopback and a fresh browser context. */
export interface AppHarness {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Set to answer chosen paths differently, for example with a broken data file. */
  override: Override | undefined;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Serves `www` and opens a page on it; call `close` in afterAll/afterEach. */
export async function openApp(
  options: { args?: string[]; path?: string } = {},
): Promise<AppHarness> {
  const harness = { override: undefined, errors: [] as string[] } as unknown as AppHarness;
  const { server, url } = await serveStatic(appRoot(), 0, () => harness.override);
  const browser = await launchChromium(options.args);
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('console', (m) => m.type() === 'error' && harness.errors.push(m.text()));
  page.on('pageerror', (e) => harness.errors.push(String(e)));
  Object.assign(harness, {
    url,
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      await new Promise((done) => server.close(done));
    },
  });
  if (options.path !== undefined) await page.goto(url + options.path);
  return harness;
}

/** Waits until the app has started and shows its first screen. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector('page-search ion-title', { state: 'visible', timeout: 30_000 });
}

/** Opens the app at `url` in `page` and waits until it has started. */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForApp(page);
}

/** A new tab of the same browser profile as `context`, with the app at `url` started in it. */
export async function openTab(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await startApp(page, url);
  return page;
}

/** Collects the uncaught errors of every page of `app`'s context: those open now and later. */
export function pageErrorsOf(app: AppHarness): string[] {
  const errors: string[] = [];
  const watch = (page: Page) => page.on('pageerror', (error) => errors.push(String(error)));
  app.context.on('page', watch);
  for (const page of app.context.pages()) watch(page);
  return errors;
}

/**
 * Holds back the app's main script, so that the page stays as index.html draws it before the
 * app runs; gives the function that lets it through.
 */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/main-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
