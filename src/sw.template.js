/**
 * Offline cache of the browser build.
 *
 * tools/build-service-worker.ts writes this file into the build as sw.js, preceded by the
 * record BUILD of that build:
 *   id        a digest of every file of the build and of this worker
 *   precache  [{ path, integrity }]: the files stored at installation, with their SHA-256
 *   files     every path of the build: the app's own files
 *
 * One cache per build, named after the scope and the build id. Installation fills it with the
 * precache list, each file checked against its digest, so a server that already holds a newer
 * build fails the install instead of giving a mix. The app's own files are answered from the
 * cache first; every other request goes to the network first and falls back to its cached
 * copy. A new build waits until no page uses the old one, or until a page asks it to take over
 * (the app offers a reload when it sees a new build waiting; every page then reloads); once
 * active it keeps what the old cache stored when first used and is still the same (see
 * carryOver), and deletes the old cache.
 */
/* global BUILD */

const BASE = new URL('./', self.location.href);
const CACHE_PREFIX = `ostrevan:${BASE.pathname}:`;
const CACHE = CACHE_PREFIX + BUILD.id;
const START_PAGE = new URL('index.html', BASE).href;
const OWN_FILES = new Set(BUILD.files.map((path) => new URL(path, BASE).href));
/** The digests of the files stored when first used, by path (written by the build). */
const DIGESTS = new URL('media-digests.json', BASE).href;

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    carryOver()
      .then(dropOldCaches)
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'skip-waiting') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  // Such a request cannot be passed on by fetch(); the browser answers it itself.
  if (request.cache === 'only-if-cached' && request.mode !== 'same-origin') return;
  event.respondWith(answer(event, request, url));
});

/**
 * Stores every precache file, or none: a failed install leaves no cache behind. A file that an
 * earlier build's cache holds with the same digest is copied from there: a release that brings
 * new data does not download the scripts and fonts again (a phone's HTTP cache rarely still
 * holds them). Any other file is revalidated with the server, so the data the page has just
 * loaded is not downloaded twice when the HTTP cache still holds it, and checked against its
 * digest.
 */
async function precache() {
  const cache = await caches.open(CACHE);
  try {
    const earlier = await earlierCaches();
    await Promise.all(
      BUILD.precache.map(async ({ path, integrity }) => {
        const url = new URL(path, BASE).href;
        const kept = await keptCopy(earlier, url, integrity);
        if (kept) {
          await cache.put(url, kept);
          return;
        }
        const response = await fetch(url, {
          cache: 'no-cache',
          credentials: 'same-origin',
          integrity,
        });
        if (!response.ok) throw new Error(`${path}: HTTP status ${response.status}`);
        await cache.put(url, await unredirected(response));
      }),
    );
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

/** The names of the caches of earlier builds of this app; other apps' caches are not among them. */
async function earlierCacheNames() {
  return (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE);
}

/** The caches of earlier builds of this app. */
async function earlierCaches() {
  return Promise.all((await earlierCacheNames()).map((name) => caches.open(name)));
}

/**
 * A copy of `url` from one of `earlier` whose bytes have the digest `integrity` ("sha256-…"),
 * or undefined. A failure to read or hash one only means it is fetched.
 */
async function keptCopy(earlier, url, integrity) {
  for (const cache of earlier) {
    try {
      const cached = await cache.match(url);
      if (!cached || cached.status !== 200) continue;
      const body = await cached.arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
      if (`sha256-${btoa(String.fromCharCode(...digest))}` !== integrity) continue;
      const { status, statusText, headers } = cached;
      return new Response(body, { status, statusText, headers });
    } catch (error) {
      console.warn(error);
    }
  }
  return undefined;
}

/**
 * Copies into this build's cache what an earlier build's cache stored when first used and still
 * holds good: each recording or picture of the app that both builds have with the same digest,
 * and copies from other addresses, which are asked for afresh whenever the network answers. A
 * new release thus keeps offline what the user has heard and seen. Nothing here may stop the
 * new build from taking over: a failure only logs.
 */
async function carryOver() {
  try {
    const cache = await caches.open(CACHE);
    const ours = await digestsIn(cache);
    for (const old of await earlierCaches()) {
      const theirs = await digestsIn(old);
      for (const request of await old.keys()) {
        const key = request.url;
        const path = filePath(key);
        const same =
          path === undefined ||
          (path !== null &&
            ours !== undefined &&
            theirs !== undefined &&
            Object.prototype.hasOwnProperty.call(ours, path) &&
            ours[path] === theirs[path]);
        if (!same || (await cache.match(key))) continue;
        const response = await old.match(key);
        if (response) await cache.put(key, response);
      }
    }
  } catch (error) {
    console.warn(error);
  }
}

/**
 * The file name below the app's folder that a cache key stands for, or undefined for an address
 * elsewhere. The digests are keyed by file name; the cache by address, whose letters beyond
 * ASCII are percent-encoded. A key that does not decode gives null.
 */
function filePath(key) {
  if (!key.startsWith(BASE.href)) return undefined;
  try {
    return decodeURIComponent(key.slice(BASE.href.length));
  } catch {
    return null;
  }
}

/** The media digests a cache holds, or undefined (a build from before they were written). */
async function digestsIn(cache) {
  const response = await cache.match(DIGESTS);
  if (!response) return undefined;
  try {
    const digests = await response.json();
    return digests !== null && typeof digests === 'object' ? digests : undefined;
  } catch {
    return undefined;
  }
}

/** Deletes the caches of earlier builds of this app; other apps' caches are left alone. */
async function dropOldCaches() {
  await Promise.all((await earlierCacheNames()).map((name) => caches.delete(name)));
}

async function answer(event, request, url) {
  const own = ownFile(request, url);
  const response = own ? await cacheFirst(event, request, own) : await networkFirst(event, request);
  return request.headers.has('range') ? rangeOf(response, request.headers.get('range')) : response;
}

/** The cache key of a request for one of the app's own files, or null. */
function ownFile(request, url) {
  const bare = url.origin + url.pathname;
  if (OWN_FILES.has(bare)) return bare;
  if (bare === BASE.href) return START_PAGE;
  // The app has one page: a navigation inside the scope to a path without a file extension
  // lands on the start page, as the server would answer it, and so does one to a word's
  // address, whose last part is an entryID and may hold a full stop.
  const inScope = bare.startsWith(BASE.href);
  const lastSegment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const word = bare.startsWith(new URL('word/', BASE).href);
  if (request.mode === 'navigate' && inScope && (word || !lastSegment.includes('.'))) {
    return START_PAGE;
  }
  return null;
}

async function cacheFirst(event, request, key) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(key);
  if (cached) return cached;
  const response = await unredirected(
    await fetch(key, { cache: 'no-cache', credentials: 'same-origin' }),
  );
  if (response.ok && keepable(request, key, response)) store(event, cache, key, response);
  return response;
}

/**
 * Whether a response may be kept as the copy of what was asked for. A web page given for a
 * recording, a picture or a data file (a captive portal's sign-in page, a server that answers
 * every path with its start page) is passed on but not kept: kept, it would stand in for the
 * resource from then on.
 */
function keepable(request, key, response) {
  const type = (response.headers.get('content-type') || '').toLowerCase();
  if (!type.startsWith('text/html')) return true;
  return (
    request.mode === 'navigate' ||
    request.destination === 'document' ||
    /\.html?$/.test(new URL(key).pathname)
  );
}

/**
 * The response without its redirect flag: a host that sends index.html on to "/" gives a
 * redirected response, which a browser refuses as the answer to a navigation.
 */
async function unredirected(response) {
  if (!response.redirected) return response;
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

async function networkFirst(event, request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetchWhole(request);
    if (
      (response.status === 200 && keepable(request, request.url, response)) ||
      response.type === 'opaque'
    ) {
      store(event, cache, request.url, response);
    }
    return response;
  } catch (error) {
    const cached = await cache.match(request.url);
    if (cached) return cached;
    throw error;
  }
}

/**
 * Fetches the whole resource for a request that asks for a byte range (a media element does),
 * so that it can be cached; the range is cut from it afterwards. A cross-origin server that does
 * not allow CORS gives an opaque body that cannot be cut: then the browser's own range request
 * goes through unchanged, and is not cached.
 */
async function fetchWhole(request) {
  if (!request.headers.has('range')) return fetch(request);
  if (new URL(request.url).origin === self.location.origin) {
    return fetch(request.url, { credentials: 'same-origin' });
  }
  try {
    return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return fetch(request);
  }
}

/** Stores a copy of the response without holding up the answer; a full disk only logs. */
function store(event, cache, key, response) {
  event.waitUntil(cache.put(key, response.clone()).catch((error) => console.warn(error)));
}

/**
 * The part of a whole (200) response that a Range header asks for: 206 with that part, or 416
 * when the range lies outside the body. Anything else, and a header of several ranges, gives
 * the response unchanged, which HTTP allows.
 */
async function rangeOf(response, header) {
  if (response.status !== 200 || response.type === 'opaque') return response;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return response;
  const body = await response.blob();
  const size = body.size;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return new Response(null, {
      status: 416,
      statusText: 'Range Not Satisfiable',
      headers: { 'Content-Range': `bytes */${size}` },
    });
  }
  const headers = new Headers(response.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), {
    status: 206,
    statusText: 'Partial Content',
    headers,
  });
}
