/*
 * Checks that a download reaches its target address only once the finished file has been examined,
 * and that a failed one leaves neither a target nor a partial file. `setup` joins a downloader to
 * an in-memory store and a transfer function, with which a case writes a file and then resolves or
 * rejects as it likes. The expectations read the store's `files` map, the record of what exists;
 * `contents` only adds bytes where a case cares about them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileDownloader, DownloadError, TransferFile } from './downloader';
import { DeviceFileStore } from './file-store';
import { directSource } from './media-player';

/**
 * Store methods that take a `path` add this prefix, while those that take an `address` expect it
 * to be there already.
 */
const DATA = 'mem://data/';
const CACHE = 'assets/audio/';

// The first bytes of an MPEG audio frame, which a file without contents of its own begins with.
const MP3_FRAME = Uint8Array.of(0xff, 0xf3, 0x28, 0xc4, 0, 0, 0, 3, 0x48, 0, 0, 0, 0, 0, 0, 0);

/** A file store in memory: file address to size, and the contents where a test sets them. */
class MemoryFileStore extends DeviceFileStore {
  readonly files = new Map<string, number>();
  readonly contents = new Map<string, Uint8Array>();
  async exists(path: string) {
    return this.files.has(DATA + path);
  }
  async dataDirectory() {
    return {
      address: DATA,
      getFile: async (path: string) => {
        if (!this.files.has(DATA + path)) throw new Error('missing');
        return { internalAddress: DATA + path };
      },
    };
  }
  async ensureFolder() {}
  async list(path: string) {
    const folder = DATA + path;
    // Gives direct children only, by bare name. The path has to end in "/" as `CACHE` does;
    // without it the remainder would be `/kasi.mp3` and the file would be filtered out.
    return [...this.files.keys()]
      .filter((a) => a.startsWith(folder) && !a.slice(folder.length).includes('/'))
      .map((a) => a.slice(folder.length));
  }
  async sizeOf(address: string) {
    return this.files.get(address);
  }
  async readStart(address: string, length: number) {
    if (!this.files.has(address)) throw new Error('missing');
    // A file set by size alone reads as audio, so a case that only sets a size such as 2048 passes
    // a look at its first bytes.
    return (this.contents.get(address) ?? MP3_FRAME).slice(0, length);
  }
  /** Writes a file with these contents. */
  put(address: string, contents: Uint8Array) {
    this.files.set(address, contents.length);
    this.contents.set(address, contents);
  }
  async move(from: string, to: string) {
    this.files.set(to, this.files.get(from)!);
    this.files.delete(from);
    const contents = this.contents.get(from);
    this.contents.delete(from);
    if (contents) this.contents.set(to, contents);
  }
  async remove(address: string) {
    this.files.delete(address);
    this.contents.delete(address);
  }
  playableSource = directSource;
}

const TARGET = DATA + CACHE + 'kasi.mp3';
const PORTAL = new TextEncoder().encode('<!doctype html><title>Sign in to the network</title>');

function setup(transfer: (store: MemoryFileStore, path: string) => Promise<unknown>) {
  const store = new MemoryFileStore();
  const calls: string[] = [];
  const fake: TransferFile = async ({ path }) => {
    calls.push(path);
    // The cast lets a case resolve with any shape, such as a result with a `status` or with no
    // `blob`.
    return (await transfer(store, path)) as never;
  };
  const downloader = new CapacitorFileDownloader(store, CACHE, fake).create();
  return { store, downloader, calls };
}

describe('downloading a recording into the cache', () => {
  it('writes under a partial name, then moves the checked file into place', async () => {
    const { store, downloader, calls } = setup(async (s, path) => {
      s.files.set(path, 2048);
      return { path };
    });
    await expect(downloader.download('https://x/kasi.mp3', TARGET)).resolves.toEqual({
      internalAddress: TARGET,
    });
    // The transfer must be given some other path than the target, so that an unfinished file does
    // not appear under the recording's name.
    expect(calls[0]).not.toBe(TARGET);
    expect([...store.files]).toEqual([[TARGET, 2048]]);
  });

  it.each([
    [
      'a refused download',
      async () => Promise.reject({ code: 'OS-PLUG-FLTR-0011', message: 'HTTP error: 404' }),
    ],
    [
      'an interrupted download that left part of the file',
      async (s: MemoryFileStore, path: string) => {
        s.files.set(path, 700);
        throw new Error('connection reset');
      },
    ],
    [
      'an error status the plugin resolved with',
      async (s: MemoryFileStore, path: string) => {
        // The file has a size and reads as audio, so the status is what must fail this case.
        s.files.set(path, 512);
        return { path, status: 403 };
      },
    ],
    [
      'an empty answer',
      async (s: MemoryFileStore, path: string) => {
        // Only the size tells this file apart, since its start would read as audio.
        s.files.set(path, 0);
        return { path };
      },
    ],
    ['an answer that wrote no file', async (_s: MemoryFileStore, path: string) => ({ path })],
    [
      "a captive portal's page, typed as HTML",
      async (s: MemoryFileStore, path: string) => {
        s.put(path, PORTAL);
        return { path, blob: new Blob([PORTAL], { type: 'text/html; charset=utf-8' }) };
      },
    ],
    [
      'an audio file typed as text',
      async (s: MemoryFileStore, path: string) => {
        // The bytes are a recording's, so the declared type alone must fail it.
        s.put(path, MP3_FRAME);
        return { path, blob: new Blob([MP3_FRAME], { type: 'text/plain' }) };
      },
    ],
    [
      'a page typed as a recording',
      async (s: MemoryFileStore, path: string) => {
        // The reverse: the type fits and the bytes do not.
        s.put(path, PORTAL);
        return { path, blob: new Blob([PORTAL], { type: 'audio/mpeg' }) };
      },
    ],
    [
      'a page of unknown type (a phone reports none)',
      async (s: MemoryFileStore, path: string) => {
        // With no `blob` there is no type to go by, which leaves the first bytes, here `<!doctype
        // html>`.
        s.put(path, PORTAL);
        return { path };
      },
    ],
  ])('%s fails and leaves no file behind', async (_case, transfer) => {
    const { store, downloader } = setup(transfer);
    await expect(downloader.download('https://x/kasi.mp3', TARGET)).rejects.toBeInstanceOf(
      DownloadError,
    );
    expect([...store.files.keys()]).toEqual([]);
  });

  it.each([
    ['a recording of generic binary type', 'application/octet-stream'],
    ['a recording typed as audio', 'audio/mpeg'],
    ['a recording whose type is unknown', ''],
  ])('takes %s', async (_case, type) => {
    const { store, downloader } = setup(async (s, path) => {
      s.put(path, MP3_FRAME);
      return { path, blob: new Blob([MP3_FRAME], { type }) };
    });
    await expect(downloader.download('https://x/kasi.mp3', TARGET)).resolves.toEqual({
      internalAddress: TARGET,
    });
    expect([...store.files.keys()]).toEqual([TARGET]);
  });

  it('keeps an earlier recording when a later download of it fails', async () => {
    const { store, downloader } = setup(async (s, path) => {
      s.files.set(path, 0);
      return { path };
    });
    store.files.set(TARGET, 4096);
    await expect(downloader.download('https://x/kasi.mp3', TARGET)).rejects.toThrow();
    // The size tells the two files apart: 4096 afterwards means the empty download did not replace
    // the earlier recording.
    expect([...store.files]).toEqual([[TARGET, 4096]]);
  });

  it('sweeps partial files of an earlier run at start, before the first download', async () => {
    const store = new MemoryFileStore();
    store.files.set(DATA + CACHE + 'tam.mp3', 100);
    store.files.set(DATA + CACHE + 'kasi.mp3.1.partial-download', 30);
    store.files.set(DATA + CACHE + 'wa.mp3.7.partial-download', 0);
    const order: string[] = [];
    const remove = vi.spyOn(store, 'remove');
    const files = new CapacitorFileDownloader(store, CACHE, async ({ path }) => {
      // Notes how many removals had happened when the transfer began, which is what shows the
      // order.
      order.push(`download after ${remove.mock.calls.length} removals`);
      store.files.set(path, 10);
      return { path };
    });
    // The download is requested before the sweep is awaited, yet its transfer must wait until both
    // partial files are gone.
    const pending = files.create().download('https://x/kasi.mp3', TARGET);
    await files.sweep();
    await pending;
    expect(order).toEqual(['download after 2 removals']);
    // Sorted, because the map keeps insertion order and `tam.mp3` went in first.
    expect([...store.files.keys()].sort()).toEqual([TARGET, DATA + CACHE + 'tam.mp3']);
  });
});
