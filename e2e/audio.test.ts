/*
 * Plays recordings in a browser and judges the result by the media elements that were started, the
 * requests that reached the test server and the files left in the caches. `openAudioApp` sets up
 * the first two records before the app loads, and `players`, `sounding` and the returned
 * `requests` read them. The blocks take the plain web road, a platform without audio, the offline
 * worker's cache and the phone road with Capacitor's web file store. Where a block shares one app,
 * order matters: later tests build on the sounding player or the stored files that earlier ones
 * leave.
 */
import { readFileSync } from 'node:fs';
import { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Entry } from '../src/data/entry';
import { fixtureEntries } from '../src/data/testing/fixture';
import { AppHarness, openApp, waitForApp } from './browser';
import { Override } from './server';
import { closeWord, findAndOpen, openOnFixture } from './fixture-app';

/**
 * Lets `play()` start sound without a tap, which the offline cache tests need because they call it
 * from a script.
 */
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];
/**
 * Anchored at both ends, so a row such as "tam kasi" or one with a longer definition does not
 * match.
 */
const KASI_ROW = /^\s*kasi\s+to ask for something\s*$/;
const KASI_PATH = '/assets/audio/kasi.mp3';
/**
 * Sent with status 200 in place of a recording, so the status alone cannot tell it from a good
 * answer.
 */
const PORTAL_PAGE = '<!doctype html><title>Sign in to the network</title><p>Welcome!</p>';

// The shipped recordings last about a second; twenty copies of its frames (plain MPEG frames
// without a header, so they join cleanly) keep a track sounding while the test looks at it.
const LONG_KASI = Buffer.concat(
  Array.from({ length: 20 }, () => readFileSync('src/assets/audio/kasi.mp3')),
);

/** Records every media element the page asks to play, attached to the document or not. */
const RECORD_PLAYERS = () => {
  // This function runs inside the page on every load, so it may use nothing from the test's scope,
  // and the list is empty again after a reload.
  const players: HTMLMediaElement[] = [];
  (window as unknown as { __players: HTMLMediaElement[] }).__players = players;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element is listed once, at its first play. An index therefore counts distinct players in
    // the order they started: the first tapped track is 0, the next new player is 1.
    if (!players.includes(this)) players.push(this);
    // The native method needs the element as its receiver, and its promise is handed back so that
    // the app still sees a refused play.
    return play.call(this);
  };
};

/**
 * A plain copy of the fields the tests need, since a media element itself cannot be carried out of
 * the page by `evaluate`.
 */
interface PlayerState {
  src: string;
  paused: boolean;
  ended: boolean;
  failed: boolean;
  time: number;
}

/**
 * Gives the state at the moment of the call, so callers poll it for changes. It works only where
 * `RECORD_PLAYERS` was installed before the page loaded.
 */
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

/**
 * An element whose source failed after `play()` can still report that it is not paused, so the
 * error has to be excluded separately.
 */
const sounding = async (page: Page) =>
  (await players(page)).filter((p) => !p.paused && !p.ended && !p.failed).length;

/** Waits for the audio alert with `subtitle`, checks its title and button, and closes it. */
async function expectAlert(page: Page, subtitle: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  expect(await alert.locator('.alert-title').textContent()).toBe('Sorry');
  expect(await alert.locator('.alert-sub-title').textContent()).toBe(subtitle);
  expect(await alert.locator('button').allTextContents()).toEqual(['OK']);
  await alert.locator('button').click();
  // Waiting until the alert is gone keeps the next call from reading this one, as when two taps in
  // a row bring the same message.
  await alert.waitFor({ state: 'detached' });
}

/** Opens the app with autoplay allowed, recordings answered by `audio`, at `query`. */
async function openAudioApp(
  query: string,
  audio: Override,
  entries?: Entry[],
): Promise<{ app: AppHarness; requests: string[] }> {
  // The caller gets this same array, so it keeps growing with every later request, whether the
  // answer is a recording or an error.
  const requests: string[] = [];
  const app = await openOnFixture({
    args: AUTOPLAY,
    query,
    entries,
    // Both the recorder and the override must be in place before the app's first load, or early
    // plays and requests would be missed.
    beforeStart: async (harness) => {
      await harness.page.addInitScript(RECORD_PLAYERS);
      // The override that was already set is kept and called from the new one, as replacing it
      // outright would cut off the answers it gives.
      const data = harness.override;
      harness.override = (path) => {
        if (path.startsWith('/assets/audio/')) {
          requests.push(path);
          // `audio` has the first word. When it returns undefined the earlier override is asked,
          // and when that has no answer either, the server falls back to its own handling.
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
    ({ app } = await openAudioApp('', (path) => {
      // At about twenty seconds, the first track is still sounding when the second is tapped, and
      // the last player still sounds when the next test begins.
      if (path === KASI_PATH) return { status: 200, body: LONG_KASI };
      if (path === '/assets/audio/nuk.mp3') return { status: 404, body: 'not found' };
      return undefined;
    }));
  });
  afterAll(() => app.close());

  it('plays a track from its address, and a second tap halts the first', async () => {
    const modal = await findAndOpen(app.page, 'kasi', KASI_ROW);
    const tracks = modal.locator('.audio ion-item.track');
    await tracks.nth(0).click();
    // A time above zero shows that playback moved on, not merely that `play()` was called. Until
    // the player is listed, `?? 0` keeps the poll going.
    await expect.poll(async () => (await players(app.page))[0]?.time ?? 0).toBeGreaterThan(0);
    expect((await players(app.page))[0].src).toMatch(/\/assets\/audio\/kasi\.mp3$/);

    await tracks.nth(1).click();
    await expect.poll(async () => (await players(app.page))[1]?.time ?? 0).toBeGreaterThan(0);
    const [first, second] = await players(app.page);
    // Paused but not ended: the second tap stopped this track, it did not simply run out.
    expect(first).toMatchObject({ paused: true, ended: false });
    expect(second.paused).toBe(false);
    expect(await sounding(app.page)).toBe(1);

    // The same track again starts anew, from its beginning, in a new player.
    await tracks.nth(1).click();
    await expect.poll(async () => (await players(app.page)).length).toBe(3);
    await expect.poll(() => sounding(app.page)).toBe(1);
    // The third player is the new one for the second track, so the earlier player of that same
    // track must have been halted.
    expect((await players(app.page))[1].paused).toBe(true);
  });

  it('halts the player when the screen is left', async () => {
    // Relies on the player that the previous test left sounding. Without it, the silence checked
    // after closing would prove nothing.
    await expect.poll(() => sounding(app.page)).toBe(1);
    await closeWord(app.page);
    expect(await sounding(app.page)).toBe(0);
  });

  it('says so when a recording cannot be fetched', async () => {
    const modal = await findAndOpen(app.page, 'nuk', 'nuk');
    await modal.locator('.audio ion-item.track').first().click();
    await expectAlert(app.page, 'This recording could not be played.');
    await closeWord(app.page);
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
      // Neither a play call nor a request was made, so the alert comes instead of an attempt and
      // not after a failed one.
      expect(await players(app.page)).toEqual([]);
      expect(requests).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("the browser build's offline cache", () => {
  let app: AppHarness;

  beforeAll(async () => {
    // The shipped data, so that the offline worker installs (it checks every stored file).
    app = await openApp({ args: AUTOPLAY });
    // Only these two paths get the web page. Everything else, `word-06.mp3` included, is answered
    // by the server as usual and serves as the good recording.
    app.override = (path) =>
      ['/assets/audio/word-05.mp3', '/assets/audio/elsewhere.mp3'].includes(path)
        ? { status: 200, body: PORTAL_PAGE, type: 'text/html; charset=utf-8' }
        : undefined;
    await app.page.goto(app.url);
    await waitForApp(app.page);
    // Requests go through the worker only once it controls the page, so the tests wait for that.
    // The long limit leaves time for the install.
    await app.page.waitForFunction(
      () => navigator.serviceWorker?.controller?.state === 'activated',
      null,
      { timeout: 60_000 },
    );
  });
  afterAll(() => app.close());

  it.each([
    ["one of the app's own recordings", 'assets/audio/word-05.mp3'],
    ['a recording from elsewhere', 'assets/audio/elsewhere.mp3'],
  ])('keeps no page given for %s, and keeps a true recording', async (_case, path) => {
    const played = await app.page.evaluate(async (address) => {
      const play = (url: string) =>
        new Promise<string>((done) => {
          // The promise settles with the first of the two events, so the test hears either that
          // the recording ran to its end or which media error stopped it.
          const audio = new Audio(url);
          audio.addEventListener('ended', () => done('ended'));
          audio.addEventListener('error', () => done(`error ${audio.error?.code}`));
          // A failed load also rejects `play()`. The error event already reports it, so the
          // rejection is swallowed to keep it from surfacing as unhandled.
          audio.play().catch(() => undefined);
        });
      return [await play(address), await play('assets/audio/word-06.mp3')];
    }, path);
    // Media error 4 is the standard code for an unsupported source, which is what a web page is to
    // an audio element.
    expect(played).toEqual(['error 4', 'ended']);
    const kept = (address: string) =>
      app.page.evaluate(async (url) => (await caches.match(url)) !== undefined, address);
    // Copies are stored beside the answers, in the order they came.
    await expect.poll(() => kept('assets/audio/word-06.mp3')).toBe(true);
    // The page was requested before `word-06.mp3`, so once that copy has arrived, a copy of the
    // page would be there too. Checked any earlier, its absence could just mean that it was still
    // on its way.
    expect(await kept(path)).toBe(false);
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
      // Sorted, so that lists can be compared whatever order the store returns.
      return files.map((f) => f.name).sort();
    } catch {
      // Reading the folder fails while nothing has been stored in it, and that counts as an empty
      // cache.
      return [];
    }
  });
}

/** Sizes of the files in the audio folder of the Capacitor web file store, by name. */
function cachedSizes(page: Page): Promise<Record<string, number>> {
  // Unlike `cachedFiles`, this lets a failed read reject, so it should be called only after
  // something has been stored.
  return page.evaluate(async () => {
    const fs = (
      window as unknown as {
        Capacitor: {
          Plugins: {
            Filesystem: {
              readdir(o: object): Promise<{ files: { name: string; size: number }[] }>;
            };
          };
        };
      }
    ).Capacitor.Plugins.Filesystem;
    const { files } = await fs.readdir({ path: 'assets/audio', directory: 'DATA' });
    return Object.fromEntries(files.map((f) => [f.name, f.size]));
  });
}

const JAMI_PATH = '/assets/audio/jami.mp3';

/** Writes a file into the audio folder of the Capacitor web file store. */
function writeCached(page: Page, name: string, text: string): Promise<unknown> {
  // With no encoding given, the file store takes the data as base64, hence `btoa`. That function
  // accepts only characters up to code 255, which is enough for the plain page written here.
  return page.evaluate(
    ([path, data]) =>
      (
        window as unknown as {
          Capacitor: { Plugins: { Filesystem: { writeFile(o: object): Promise<unknown> } } };
        }
      ).Capacitor.Plugins.Filesystem.writeFile({ path, directory: 'DATA', data }),
    [`assets/audio/${name}`, btoa(text)] as const,
  );
}

describe('the phone road, forced in a browser', () => {
  let app: AppHarness;
  let requests: string[];
  /**
   * The content types of the web pages that answer the next requests for the recording of
   * "ǰami" (a captive portal's, then a server's that calls every file a recording).
   */
  let pages: string[] = [];

  beforeAll(async () => {
    // The start page is asked for by name, so that the test server gives it its HTML type.
    ({ app, requests } = await openAudioApp('index.html?platform=android', (path) => {
      if (path === '/assets/audio/nuk.mp3') return { status: 404, body: 'not found' };
      // A successful status with no bytes: only the length of the answer shows that there is no
      // recording.
      if (path === '/assets/audio/qila.mp3') return { status: 200, body: '' };
      if (path === JAMI_PATH && pages.length > 0) {
        // Each request uses up one content type. With two in the list, requests one and two get
        // the page, and the third falls through to the real recording.
        return { status: 200, body: PORTAL_PAGE, type: pages.shift() };
      }
      return undefined;
    }));
  });
  afterAll(() => app.close());
  afterEach(async () => {
    const alert = app.page.locator('ion-alert button');
    // The alert lies over the word, so it is closed first. Tests may leave either one open, and
    // the next test needs the search screen free.
    if (await alert.count()) await alert.click();
    if (await app.page.locator('ion-modal').count()) await closeWord(app.page);
  });

  it('downloads a recording once, then plays it from the device cache', async () => {
    let modal = await findAndOpen(app.page, 'kasi', KASI_ROW);
    await modal.locator('.audio ion-item.track').nth(0).click();
    await expect.poll(() => cachedFiles(app.page)).toEqual(['kasi.mp3']);
    await expect.poll(async () => (await players(app.page))[0]?.time ?? 0).toBeGreaterThan(0);
    // A `blob:` source shows that the player was given the stored bytes and not the recording's
    // address on the server.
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
    // The folder may already hold files from earlier tests, so the check afterwards is against
    // this list and not against an empty one.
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
    // The whole listing is compared, so a leftover under a temporary name would be noticed as well
    // as one under the recording's own name.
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
    // The sweep must take the partial file and spare the finished one. The expected `kasi.mp3` is
    // the download made by the first test of this block.
    await expect.poll(() => cachedFiles(app.page)).toEqual(['kasi.mp3']);
  });
  it('keeps no page that a captive portal sends for a recording, and fetches it again', async () => {
    // The first answer is labelled as HTML, the second as audio. The second can therefore be
    // refused only by looking at more than its content type.
    pages = ['text/html; charset=utf-8', 'audio/mpeg'];
    const before = await cachedFiles(app.page);
    const modal = await findAndOpen(app.page, 'dance', 'to dance');
    const track = modal.locator('.audio ion-item.track').first();
    for (const tap of [1, 2]) {
      await track.click();
      await expectAlert(app.page, 'The audio file could not be downloaded.');
      expect(await cachedFiles(app.page)).toEqual(before);
      // One request after the first tap and two after the second: a refused answer is not
      // remembered, and each tap asks the network again.
      expect(requests.filter((p) => p === JAMI_PATH)).toHaveLength(tap);
    }
    // Once the network answers with the recording, it is stored and played.
    const heard = (await players(app.page)).length;
    await track.click();
    await expect.poll(() => cachedFiles(app.page)).toContain('jami.mp3');
    await expect.poll(async () => (await players(app.page))[heard]?.time ?? 0).toBeGreaterThan(0);
    expect(requests.filter((p) => p === JAMI_PATH)).toHaveLength(3);
  });

  it('deletes a cached file that cannot be played, says so, and downloads it on the next tap', async () => {
    // Puts the page straight into the store, so the app finds a cached file under the right name
    // without having downloaded it.
    await writeCached(app.page, 'qewen.mp3', PORTAL_PAGE);
    const modal = await findAndOpen(app.page, 'bone', 'bone');
    const track = modal.locator('.audio ion-item.track').first();
    await track.click();
    await expectAlert(app.page, 'This recording could not be played.');
    await expect.poll(() => cachedFiles(app.page)).not.toContain('qewen.mp3');
    // No request yet: the first tap used the stored file, and the failure came from its content.
    expect(requests).not.toContain('/assets/audio/qewen.mp3');

    const heard = (await players(app.page)).length;
    await track.click();
    await expect.poll(async () => (await players(app.page))[heard]?.time ?? 0).toBeGreaterThan(0);
    // With the bad file gone, the second tap has to go to the network, exactly once.
    expect(requests.filter((p) => p === '/assets/audio/qewen.mp3')).toHaveLength(1);
    expect(await cachedFiles(app.page)).toContain('qewen.mp3');
  });
});

describe('two recordings with one file name, on the phone road', () => {
  it('are cached apart, each under its own name, and each plays its own recording', async () => {
    const entries = fixtureEntries();
    const byWord = (word: string) => entries.find((entry) => entry.word === word)!;
    // The two addresses differ only in their folder. If the cache went by the base name alone, the
    // second word would play the first word's recording.
    byWord('wa').audio = [{ speaker: null, filename: 'setA/greeting.mp3' }];
    byWord('ʔuy').audio = [{ speaker: null, filename: 'setB/greeting.mp3' }];
    const bodies: Record<string, Buffer> = {
      '/setA/greeting.mp3': readFileSync('src/assets/audio/wa.mp3'),
      '/setB/greeting.mp3': readFileSync('src/assets/audio/uy.mp3'),
    };
    const served: string[] = [];
    const { app } = await openAudioApp('index.html?platform=android', () => undefined, entries);
    try {
      // These recordings lie outside `/assets/audio/`, so the log of `openAudioApp` does not see
      // them. This further override keeps its own list and passes other paths on.
      const data = app.override;
      app.override = (path) => {
        if (!(path in bodies)) return data?.(path);
        served.push(path);
        return { status: 200, body: bodies[path] };
      };
      // `index` serves as the player's index too: the page is not reloaded between the words, so
      // the first word's player is 0 and the second's is 1.
      for (const [index, [query, row]] of [
        ['what', 'what?'],
        ['good', 'Good!'],
      ].entries()) {
        const modal = await findAndOpen(app.page, query, row);
        await modal.locator('.audio ion-item.track').first().click();
        await expect
          .poll(async () => (await players(app.page))[index]?.time ?? 0)
          .toBeGreaterThan(0);
        await closeWord(app.page);
      }
      expect(served).toEqual(['/setA/greeting.mp3', '/setB/greeting.mp3']);
      const files = await cachedSizes(app.page);
      expect(Object.keys(files)).toHaveLength(2);
      // The names carry eight hex digits after the base name, which keeps the two apart, whereas
      // `kasi.mp3` in the block above is stored under its plain name.
      for (const file of Object.keys(files)) expect(file).toMatch(/^greeting-[0-9a-f]{8}\.mp3$/);
      // The two files hold the two recordings, not one of them twice.
      expect(new Set(Object.values(files)).size).toBe(2);
    } finally {
      await app.close();
    }
  });
});
