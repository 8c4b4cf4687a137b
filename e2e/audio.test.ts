import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './browser';
import { closeWord, findAndOpen, openOnFixture } from './fixture-app';

const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];
const KASI_ROW = /^\s*kasi\s+to ask for something\s*$/;
const KASI_PATH = '/assets/audio/kasi.mp3';

// The shipped recordings last about a second; twenty copies of its frames (plain MPEG frames
// without a header, so they join cleanly) keep a track sounding while the test looks at it.
const LONG_KASI = Buffer.concat(
  Array.from({ length: 20 }, () => readFileSync('src/assets/audio/kasi.mp3')),
);

/** Records every media element the page asks to play, attached to the document or not. */
const RECORD_PLAYERS = () => {
  const players: HTMLMediaElement[] = [];
  (window as unknown as { __players: HTMLMediaElement[] }).__players = players;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!players.includes(this)) players.push(this);
    return play.call(this);
  };
};

interface PlayerState {
  src: string;
  paused: boolean;
  ended: boolean;
  failed: boolean;
  time: number;
}

function players(page: Page): Promise<PlayerState[]> {
  return page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.map((p) => ({
      src: p.currentSrc || p.src,
      paused: p.paused,
      ended: p.ended,
      failed: p.error !== null,
      time: p.currentTime,
    })),
  );
}

const sounding = async (page: Page) =>
  (await players(page)).filter((p) => !p.paused && !p.ended && !p.failed).length;

/** Opens the app with autoplay allowed, recordings answered by `audio`, at `query`. */
async function openAudioApp(
  query: string,
  audio: (path: string) => { status: number; body: string | Buffer } | undefined,
): Promise<{ app: AppHarness; requests: string[] }> {
  const requests: string[] = [];
  const app = await openOnFixture({
    args: AUTOPLAY,
    query,
    beforeStart: async (harness) => {
      await harness.page.addInitScript(RECORD_PLAYERS);
      const data = harness.override;
      harness.override = (path) => {
        if (path.startsWith('/assets/audio/')) {
          requests.push(path);
          return audio(path) ?? data?.(path);
        }
        return data?.(path);
      };
    },
  });
  return { app, requests };
}

describe('playing recordings in a browser', () => {
  let app: AppHarness;

  beforeAll(async () => {
    ({ app } = await openAudioApp('', (path) =>
      path === KASI_PATH ? { status: 200, body: LONG_KASI } : undefined,
    ));
  });
  afterAll(() => app.close());

  it('plays a track from its address, and a second tap halts the first', async () => {
    const modal = await findAndOpen(app.page, 'kasi', KASI_ROW);
    const tracks = modal.locator('.audio ion-item.track');
    await tracks.nth(0).click();
    await expect.poll(async () => (await players(app.page))[0]?.time ?? 0).toBeGreaterThan(0);
    expect((await players(app.page))[0].src).toMatch(/\/assets\/audio\/kasi\.mp3$/);

    await tracks.nth(1).click();
    await expect.poll(async () => (await players(app.page))[1]?.time ?? 0).toBeGreaterThan(0);
    const [first, second] = await players(app.page);
    expect(first).toMatchObject({ paused: true, ended: false });
    expect(second.paused).toBe(false);
    expect(await sounding(app.page)).toBe(1);

    // The same track again starts anew, from its beginning, in a new player.
    await tracks.nth(1).click();
    await expect.poll(async () => (await players(app.page)).length).toBe(3);
    await expect.poll(() => sounding(app.page)).toBe(1);
    expect((await players(app.page))[1].paused).toBe(true);
  });

  it('halts the player when the screen is left', async () => {
    await expect.poll(() => sounding(app.page)).toBe(1);
    await closeWord(app.page);
    expect(await sounding(app.page)).toBe(0);
  });
});

describe('a platform kind without an audio road', () => {
  it('plays nothing and says that it cannot find the audio', async () => {
    const { app, requests } = await openAudioApp('?platform=electron', () => undefined);
    try {
      const modal = await findAndOpen(app.page, 'kasi', KASI_ROW);
      await modal.locator('.audio ion-item.track').first().click();
      const alert = app.page.locator('ion-alert');
      await alert.waitFor({ state: 'visible' });
      expect(await alert.locator('.alert-title').textContent()).toBe('Sorry');
      expect(await alert.locator('.alert-sub-title').textContent()).toBe(
        "We couldn't find the audio for this.",
      );
      expect(await alert.locator('button').allTextContents()).toEqual(['Dismiss']);
      expect(await players(app.page)).toEqual([]);
      expect(requests).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** Files the Capacitor web file store holds in the app data directory's audio folder. */
function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const fs = (
      window as unknown as {
        Capacitor: {
          Plugins: {
            Filesystem: {
              readdir(o: object): Promise<{ files: { name: string }[] }>;
            };
          };
        };
      }
    ).Capacitor.Plugins.Filesystem;
    try {
      const { files } = await fs.readdir({ path: 'assets/audio', directory: 'DATA' });
      return files.map((f) => f.name).sort();
    } catch {
      return [];
    }
  });
}

describe('the phone road, forced in a browser', () => {
  let app: AppHarness;
  let requests: string[];

  beforeAll(async () => {
    // The start page is asked for by name, so that the test server gives it its HTML type.
    ({ app, requests } = await openAudioApp('index.html?platform=android', (path) => {
      if (path === '/assets/audio/nuk.mp3') return { status: 404, body: 'not found' };
      if (path === '/assets/audio/qila.mp3') return { status: 200, body: '' };
      return undefined;
    }));
  });
  afterAll(() => app.close());
  afterEach(async () => {
    const alert = app.page.locator('ion-alert button');
    if (await alert.count()) await alert.click();
    if (await app.page.locator('ion-modal').count()) await closeWord(app.page);
  });

  it('downloads a recording once, then plays it from the device cache', async () => {
    let modal = await findAndOpen(app.page, 'kasi', KASI_ROW);
    await modal.locator('.audio ion-item.track').nth(0).click();
    await expect.poll(() => cachedFiles(app.page)).toEqual(['kasi.mp3']);
    await expect.poll(async () => (await players(app.page))[0]?.time ?? 0).toBeGreaterThan(0);
    expect((await players(app.page))[0].src).toMatch(/^blob:/);
    expect(requests.filter((p) => p === KASI_PATH)).toHaveLength(1);

    // The second track has the same base name: it plays the stored file without a request.
    await modal.locator('.audio ion-item.track').nth(1).click();
    await expect.poll(async () => (await players(app.page)).length).toBe(2);
    await expect.poll(async () => (await players(app.page))[1].time).toBeGreaterThan(0);
    expect((await players(app.page))[0].paused).toBe(true);
    expect(requests.filter((p) => p === KASI_PATH)).toHaveLength(1);
    await closeWord(app.page);

    // A later run plays it from the cache as well.
    await app.page.reload();
    await app.page.waitForSelector('page-search ion-title', { state: 'visible' });
    modal = await findAndOpen(app.page, 'kasi', KASI_ROW);
    await modal.locator('.audio ion-item.track').nth(0).click();
    await expect.poll(async () => (await players(app.page))[0]?.time ?? 0).toBeGreaterThan(0);
    expect(requests.filter((p) => p === KASI_PATH)).toHaveLength(1);
  });

  it.each([
    ['a missing recording', 'nuk', 'nuk'],
    ['an empty answer', 'salmon', 'q̓ila'],
  ])('%s shows the download alert and leaves no file', async (_case, query, word) => {
    const before = await cachedFiles(app.page);
    const modal = await findAndOpen(app.page, query, word);
    await modal.locator('.audio ion-item.track').first().click();
    const alert = app.page.locator('ion-alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.alert-title').textContent()).toBe('Sorry');
    expect(await alert.locator('.alert-sub-title').textContent()).toBe(
      'The audio file could not be downloaded.',
    );
    expect(await alert.locator('button').allTextContents()).toEqual(['OK']);
    expect(await cachedFiles(app.page)).toEqual(before);
    expect(await sounding(app.page)).toBe(0);
  });

  it('sweeps a partial download left by an earlier run at start', async () => {
    await app.page.evaluate(() =>
      (
        window as unknown as {
          Capacitor: { Plugins: { Filesystem: { writeFile(o: object): Promise<unknown> } } };
        }
      ).Capacitor.Plugins.Filesystem.writeFile({
        path: 'assets/audio/tam.mp3.4.partial-download',
        directory: 'DATA',
        data: 'AAAA',
      }),
    );
    expect(await cachedFiles(app.page)).toContain('tam.mp3.4.partial-download');
    await app.page.reload();
    await app.page.waitForSelector('page-search ion-title', { state: 'visible' });
    await expect.poll(() => cachedFiles(app.page)).toEqual(['kasi.mp3']);
  });
});
