import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildFolderError, BuildRecord, buildServiceWorker } from './build-service-worker';

// A small build folder in the shape Angular writes one.
const BUILD_FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Testish</title>',
  'main-AAAA1111.js': 'console.log("main");',
  'polyfills-BBBB2222.js': '/* polyfills */',
  'styles-CCCC3333.css': 'body{}',
  'chunk-DDDD4444.js': 'export {};',
  'media/NotoSans-Regular-EEEE5555.woff2': 'font',
  'manifest.webmanifest': JSON.stringify({ name: 'x', short_name: 'x', display: 'standalone' }),
  'assets/data/config.js':
    'var config = {"L1": {"name": "Testish", "lettersInLanguage": []}, "L2": {"name": "English"}};',
  'assets/data/dictionary.js': 'var dataDict = [{"word": "a", "img": NaN}];',
  'assets/icon/icon-512.png': 'png',
  'assets/audio/kasi.mp3': '0123456789',
  'assets/img/words/fish.png': 'fish',
  'assets/img/default.png': 'fallback',
  'assets/img/logo.png': 'logo',
};

let root: string;

function writeBuild(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sw-build-'));
  writeBuild(BUILD_FILES);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('buildServiceWorker', () => {
  it('stores the app shell, data, fonts, icon and own pictures at installation, and the dictionary media only when used', () => {
    const record = buildServiceWorker(root);
    expect(record.precache.map((file) => file.path).sort()).toEqual(
      [
        'index.html',
        'main-AAAA1111.js',
        'polyfills-BBBB2222.js',
        'styles-CCCC3333.css',
        'chunk-DDDD4444.js',
        'media/NotoSans-Regular-EEEE5555.woff2',
        'manifest.webmanifest',
        'assets/data/config.js',
        'assets/data/dictionary.js',
        'assets/icon/icon-512.png',
        'assets/img/default.png',
        'assets/img/logo.png',
        'media-digests.json',
      ].sort(),
    );
    expect(record.files).toEqual([...Object.keys(BUILD_FILES), 'media-digests.json'].sort());
    // The files stored when first used are listed with their digests, for the next build.
    const digests = JSON.parse(readFileSync(join(root, 'media-digests.json'), 'utf8'));
    expect(Object.keys(digests).sort()).toEqual([
      'assets/audio/kasi.mp3',
      'assets/img/words/fish.png',
    ]);
    expect(digests['assets/audio/kasi.mp3']).toBe(
      `sha256-${createHash('sha256').update('0123456789').digest('base64')}`,
    );
  });

  it('gives each stored file the SHA-256 of its bytes as it is served', () => {
    const record = buildServiceWorker(root);
    for (const { path, integrity } of record.precache) {
      const digest = createHash('sha256')
        .update(readFileSync(join(root, path)))
        .digest('base64');
      expect(integrity).toBe(`sha256-${digest}`);
    }
  });

  it('names the web manifest after the configured L1 name and keeps its other fields', () => {
    buildServiceWorker(root);
    const manifest = JSON.parse(readFileSync(join(root, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toEqual({
      name: 'Testish Dictionary',
      short_name: 'Testish',
      display: 'standalone',
    });
  });

  it('leaves the worker out of its own file list when run again on the same folder', () => {
    const first = buildServiceWorker(root);
    const second = buildServiceWorker(root);
    expect(second).toEqual(first);
    expect(second.files).not.toContain('sw.js');
  });

  it.each([
    ['a script', 'main-AAAA1111.js'],
    ['a recording', 'assets/audio/kasi.mp3'],
    ['the dictionary', 'assets/data/dictionary.js'],
  ])('gives a new build id when %s changes', (_what, path) => {
    const before = buildServiceWorker(root).id;
    writeFileSync(join(root, path), 'changed');
    expect(buildServiceWorker(root).id).not.toBe(before);
  });

  it.each([
    ['main-AAAA1111.js', /main script/],
    ['styles-CCCC3333.css', /main style sheet/],
    ['index.html', /index\.html/],
    ['assets/data/dictionary.js', /dictionary\.js/],
  ])('refuses a build without %s', (path, message) => {
    rmSync(join(root, path));
    expect(() => buildServiceWorker(root)).toThrow(BuildFolderError);
    expect(() => buildServiceWorker(root)).toThrow(message);
  });
});

// ---------------------------------------------------------------------------------------------
// The generated worker, run against a fake browser: an HTTP server holding the build folder
// (which the test can change, or cut off), CacheStorage in memory, and the worker's events.

const ORIGIN = 'https://app.test';
const SCOPE = `${ORIGIN}/dict/`;

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  cache: string;
  headers: Headers;
}

function request(url: string, options: { mode?: string; range?: string } = {}): FakeRequest {
  const headers = new Headers(options.range ? { range: options.range } : {});
  return { url, method: 'GET', mode: options.mode ?? 'cors', cache: 'default', headers };
}

class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(key: string): Promise<Response | undefined> {
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response): Promise<void> {
    if (response.status === 206) throw new TypeError('Partial response is unsupported');
    this.entries.set(key, response);
  }
  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

class FakeCacheStorage {
  readonly byName = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    if (!this.byName.has(name)) this.byName.set(name, new FakeCache());
    return this.byName.get(name)!;
  }
  async keys(): Promise<string[]> {
    return [...this.byName.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.byName.delete(name);
  }
}

/** The network as the worker sees it: the app's server and one foreign media host. */
class FakeNetwork {
  online = true;
  /** Paths of the app's server mapped to their bodies; the build folder at first. */
  files = new Map<string, string>();
  foreign = new Map<string, { body: string; cors: boolean }>();
  calls: { url: string; init?: RequestInit; range?: string | null }[] = [];

  readonly fetch = async (input: string | FakeRequest, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.url;
    const range = typeof input === 'string' ? null : input.headers.get('range');
    this.calls.push({ url, init, range });
    if (!this.online) throw new TypeError('Failed to fetch');
    if (url.startsWith(SCOPE)) {
      const body = this.files.get(decodeURIComponent(url.slice(SCOPE.length)) || 'index.html');
      if (body === undefined) return new Response('not found', { status: 404 });
      if (init?.integrity && init.integrity !== `sha256-${sha256(body)}`) {
        throw new TypeError('Failed integrity metadata check');
      }
      return new Response(body, { status: 200, headers: { 'content-type': 'text/plain' } });
    }
    const foreign = this.foreign.get(url);
    if (!foreign) return new Response('not found', { status: 404 });
    if (init?.mode === 'cors' && !foreign.cors) throw new TypeError('Failed to fetch (CORS)');
    if (range) return new Response(foreign.body.slice(0, 2), { status: 206 });
    return new Response(foreign.body, { status: 200 });
  };
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64');
}

/** One installed copy of sw.js in the fake browser. */
class Worker {
  private readonly listeners = new Map<string, (event: unknown) => void>();
  readonly claim = vi.fn(async () => undefined);

  constructor(source: string, caches: FakeCacheStorage, network: FakeNetwork) {
    const self = {
      location: new URL(`${SCOPE}sw.js`),
      clients: { claim: this.claim },
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        this.listeners.set(type, listener),
    };
    const context = createContext({
      self,
      caches,
      fetch: network.fetch,
      Request,
      Response,
      Headers,
      URL,
      crypto: globalThis.crypto,
      btoa,
      console: { warn: () => undefined },
    });
    runInContext(source, context);
  }

  /** Runs an install or activate event to its end; rejects when the worker's work fails. */
  async lifecycle(type: 'install' | 'activate'): Promise<void> {
    const pending: Promise<unknown>[] = [];
    this.listeners.get(type)!({ waitUntil: (work: Promise<unknown>) => pending.push(work) });
    await Promise.all(pending);
  }

  /** The worker's answer to a request, or undefined when it leaves the request to the browser. */
  async fetch(req: FakeRequest): Promise<Response | undefined> {
    const pending: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    this.listeners.get('fetch')!({
      request: req,
      respondWith: (response: Promise<Response>) => (answer = response),
      waitUntil: (work: Promise<unknown>) => pending.push(work),
    });
    const response = answer && (await answer);
    await Promise.all(pending);
    return response;
  }
}

describe('the generated worker', () => {
  let caches: FakeCacheStorage;
  let network: FakeNetwork;

  function build(): { record: BuildRecord; source: string } {
    const record = buildServiceWorker(root);
    network.files = new Map(
      record.files.map((path) => [path, readFileSync(join(root, path), 'utf8')]),
    );
    return { record, source: readFileSync(join(root, 'sw.js'), 'utf8') };
  }

  async function installed(source: string): Promise<Worker> {
    const worker = new Worker(source, caches, network);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    network.calls = [];
    return worker;
  }

  beforeEach(() => {
    caches = new FakeCacheStorage();
    network = new FakeNetwork();
  });

  it('stores every precache file at installation, fresh from the server and checked', async () => {
    const { record, source } = build();
    const worker = new Worker(source, caches, network);
    await worker.lifecycle('install');
    const [name] = await caches.keys();
    expect(name).toBe(`ostrevan:/dict/:${record.id}`);
    const stored = [...caches.byName.get(name)!.entries.keys()].sort();
    expect(stored).toEqual(record.precache.map(({ path }) => SCOPE + path).sort());
    for (const call of network.calls) {
      expect(call.init).toMatchObject({ cache: 'no-cache', integrity: expect.any(String) });
    }
  });

  it.each([
    ['the server already holds a newer file', () => network.files.set('index.html', 'newer')],
    ['a file is missing on the server', () => network.files.delete('main-AAAA1111.js')],
    ['the network drops', () => (network.online = false)],
  ])('fails the install and keeps no cache when %s', async (_case, breakServer) => {
    const { source } = build();
    breakServer();
    const worker = new Worker(source, caches, network);
    await expect(worker.lifecycle('install')).rejects.toThrow();
    expect(await caches.keys()).toEqual([]);
  });

  it('answers the start page and a deep link from the cache, with no network at all', async () => {
    const { source } = build();
    const worker = await installed(source);
    network.online = false;
    // A word's address ends in its entryID, which may hold a full stop like a file name.
    for (const url of [
      SCOPE,
      `${SCOPE}index.html`,
      `${SCOPE}search/words`,
      `${SCOPE}word/words/1.5`,
      `${SCOPE}word/phrases/tam%20kasi.`,
    ]) {
      const response = await worker.fetch(request(url, { mode: 'navigate' }));
      await expect(response!.text()).resolves.toBe(BUILD_FILES['index.html']);
    }
    expect(network.calls).toEqual([]);
  });

  it('answers own files cache-first: a newer copy on the server is not mixed in', async () => {
    const { source } = build();
    const worker = await installed(source);
    network.files.set('assets/data/dictionary.js', 'var dataDict = [];');
    const response = await worker.fetch(request(`${SCOPE}assets/data/dictionary.js`));
    await expect(response!.text()).resolves.toBe(BUILD_FILES['assets/data/dictionary.js']);
    expect(network.calls).toEqual([]);
  });

  it('fetches an own file that was not stored at installation once, then keeps it', async () => {
    const { source } = build();
    const worker = await installed(source);
    const url = `${SCOPE}assets/img/words/fish.png`;
    await expect((await worker.fetch(request(url)))!.text()).resolves.toBe('fish');
    network.online = false;
    await expect((await worker.fetch(request(url)))!.text()).resolves.toBe('fish');
    expect(network.calls.map((call) => call.url)).toEqual([url]);
  });

  it('answers other requests network-first and falls back to the stored copy', async () => {
    const { source } = build();
    const worker = await installed(source);
    const url = 'https://media.test/kasi.png';
    network.foreign.set(url, { body: 'first', cors: false });
    await expect((await worker.fetch(request(url)))!.text()).resolves.toBe('first');
    network.foreign.set(url, { body: 'second', cors: false });
    await expect((await worker.fetch(request(url)))!.text()).resolves.toBe('second');
    network.online = false;
    await expect((await worker.fetch(request(url)))!.text()).resolves.toBe('second');
  });

  it('keeps the stored copy when the server answers an error, and fails offline when none', async () => {
    const { source } = build();
    const worker = await installed(source);
    const url = 'https://media.test/gone.png';
    network.foreign.set(url, { body: 'picture', cors: false });
    await worker.fetch(request(url));
    network.foreign.delete(url);
    expect((await worker.fetch(request(url)))!.status).toBe(404);
    network.online = false;
    await expect((await worker.fetch(request(url)))!.text()).resolves.toBe('picture');
    await expect(worker.fetch(request('https://media.test/never-seen.png'))).rejects.toThrow();
  });

  it.each([
    ['bytes=0-', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-99', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=0-1,4-5', 200, '0123456789', null],
  ])('cuts a stored recording for the range %s', async (range, status, body, contentRange) => {
    const { source } = build();
    const worker = await installed(source);
    const url = `${SCOPE}assets/audio/kasi.mp3`;
    await worker.fetch(request(url));
    network.online = false;
    const response = (await worker.fetch(request(url, { range })))!;
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    await expect(response.text()).resolves.toBe(body);
  });

  it('stores a foreign recording whole when the player asks for a range, if CORS allows', async () => {
    const { source } = build();
    const worker = await installed(source);
    const url = 'https://media.test/kasi.mp3';
    network.foreign.set(url, { body: 'abcdef', cors: true });
    const online = (await worker.fetch(request(url, { mode: 'no-cors', range: 'bytes=0-' })))!;
    expect(online.status).toBe(206);
    await expect(online.text()).resolves.toBe('abcdef');
    network.online = false;
    const offline = (await worker.fetch(request(url, { mode: 'no-cors', range: 'bytes=3-' })))!;
    await expect(offline.text()).resolves.toBe('def');
  });

  it('passes a foreign range request on unchanged when the host allows no CORS', async () => {
    const { source } = build();
    const worker = await installed(source);
    const url = 'https://media.test/closed.mp3';
    network.foreign.set(url, { body: 'abcdef', cors: false });
    const response = (await worker.fetch(request(url, { mode: 'no-cors', range: 'bytes=0-' })))!;
    expect(response.status).toBe(206);
    expect(network.calls.at(-1)).toMatchObject({ url, range: 'bytes=0-' });
  });

  it('leaves requests it cannot cache to the browser', async () => {
    const { source } = build();
    const worker = await installed(source);
    const post = { ...request(`${SCOPE}index.html`), method: 'POST' };
    const extension = request('chrome-extension://abc/script.js');
    expect(await worker.fetch(post)).toBeUndefined();
    expect(await worker.fetch(extension)).toBeUndefined();
  });

  it("installs a new build from the earlier build's copies of the files it has unchanged", async () => {
    await installed(build().source);
    writeFileSync(join(root, 'assets/data/dictionary.js'), 'var dataDict = [{"word": "b"}];');
    const second = build();
    const next = new Worker(second.source, caches, network);
    await next.lifecycle('install');
    // Only the changed dictionary comes from the network.
    expect(network.calls.map((call) => call.url)).toEqual([`${SCOPE}assets/data/dictionary.js`]);
    const cache = await caches.open(`ostrevan:/dict/:${second.record.id}`);
    for (const { path } of second.record.precache) {
      const stored = await cache.match(`${SCOPE}${path}`);
      await expect(stored!.text()).resolves.toBe(readFileSync(join(root, path), 'utf8'));
    }
  });

  it("keeps the earlier build's copies of media that the new build has unchanged, and of other hosts", async () => {
    network.foreign.set('https://cdn.test/far.mp3', { body: 'far', cors: true });
    // A recording named in the language's own letters is asked for by its encoded address.
    writeBuild({ 'assets/audio/kʷási.mp3': 'kwasi' });
    const old = await installed(build().source);
    const named = `${SCOPE}assets/audio/${encodeURIComponent('kʷási.mp3')}`;
    for (const url of [
      named,
      `${SCOPE}assets/audio/kasi.mp3`,
      `${SCOPE}assets/img/words/fish.png`,
      'https://cdn.test/far.mp3',
    ]) {
      await old.fetch(request(url));
    }
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Second</title>');
    writeFileSync(join(root, 'assets/img/words/fish.png'), 'another fish');
    const next = await installed(build().source);
    network.online = false;
    const kasi = await next.fetch(request(`${SCOPE}assets/audio/kasi.mp3`));
    await expect(kasi!.text()).resolves.toBe('0123456789');
    await expect((await next.fetch(request(named)))!.text()).resolves.toBe('kwasi');
    const far = await next.fetch(request('https://cdn.test/far.mp3'));
    await expect(far!.text()).resolves.toBe('far');
    // The changed picture is not kept: offline it fails rather than show the old one.
    await expect(next.fetch(request(`${SCOPE}assets/img/words/fish.png`))).rejects.toThrow();
    expect(await caches.keys()).toHaveLength(1);
  });

  it('replaces the cache of the previous build whole when the new one activates', async () => {
    const first = build();
    const old = await installed(first.source);
    await caches.open('another-app');
    await caches.open('ostrevan:/elsewhere/:0123');
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Second</title>');
    writeFileSync(join(root, 'main-FFFF6666.js'), 'console.log("second");');
    rmSync(join(root, 'main-AAAA1111.js'));
    const second = build();
    const next = new Worker(second.source, caches, network);
    await next.lifecycle('install');
    // Until the new build activates, the old one still answers from its own cache.
    const before = await old.fetch(request(`${SCOPE}index.html`, { mode: 'navigate' }));
    await expect(before!.text()).resolves.toBe(BUILD_FILES['index.html']);
    await next.lifecycle('activate');
    expect((await caches.keys()).sort()).toEqual(
      ['another-app', 'ostrevan:/elsewhere/:0123', `ostrevan:/dict/:${second.record.id}`].sort(),
    );
    expect(next.claim).toHaveBeenCalled();
    network.online = false;
    const after = await next.fetch(request(SCOPE, { mode: 'navigate' }));
    await expect(after!.text()).resolves.toContain('Second');
    await expect(next.fetch(request(`${SCOPE}main-AAAA1111.js`))).rejects.toThrow();
  });
});
