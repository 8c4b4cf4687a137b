/*
 * Covers the path of a recording from a track's file name to its play address and cache file, then
 * the check of a finished download and the player's status codes. The collision tests share one
 * list of entries: the set of clashing base names computed from it is handed to `cachePath`, which
 * decides by it whether a cache name needs a digest.
 */
import { describe, expect, it } from 'vitest';
import {
  audioAddress,
  audioPathOf,
  baseNameCollisions,
  cachePath,
  collidingBaseNames,
  downloadFault,
  getBaseName,
  isPartialDownload,
  mediaStatusAction,
  partialDownloadAddress,
  playableFilename,
} from './audio';
import { AudioTrack, Config, Entry } from './entry';

describe('getBaseName', () => {
  // A query and percent-encoding stay in the base name as they are, since the text is only split
  // at slashes and backslashes. A path that ends in a separator has an empty last piece.
  it.each([
    ['assets/audio/kasi.mp3', 'kasi.mp3'],
    ['https://example.org/rec/a%20b.mp3?x=1', 'a%20b.mp3?x=1'],
    ['C:\\recordings\\tam.wav', 'tam.wav'],
    ['mixed/dir\\last', 'last'],
    ['plain.mp3', 'plain.mp3'],
    ['ends/with/', ''],
    ['ends\\with\\', ''],
    ['', ''],
  ])('%j gives %j', (path, base) => {
    expect(getBaseName(path)).toBe(base);
  });
});

describe('addresses and cache paths', () => {
  // The configured prefix must bring its own final slash: without one the folder and file name run
  // together as "akasi.mp3", and with a slash on both sides the address keeps both.
  it('joins the prefix directly before the file name, without adding or removing a separator', () => {
    expect(audioAddress('kasi.mp3', 'https://cdn.example/a')).toBe('https://cdn.example/akasi.mp3');
    expect(audioAddress('/kasi.mp3', 'https://cdn.example/')).toBe('https://cdn.example//kasi.mp3');
    expect(audioAddress('assets/audio/kasi.mp3', undefined)).toBe('assets/audio/kasi.mp3');
  });

  it('builds the cache path from the file name alone, never from the prefixed address', () => {
    expect(cachePath('words/kasi.mp3')).toBe('assets/audio/kasi.mp3');
    expect(cachePath('https://other.example/x/kasi.mp3')).toBe('assets/audio/kasi.mp3');
  });

  // An empty or null prefix counts as none, so `audioAddress` then returns the file name
  // unchanged.
  it.each([
    [{ audio_path: 'https://cdn.example/' }, 'https://cdn.example/'],
    [{ audio_path: '' }, undefined],
    [{ audio_path: null }, undefined],
    [{}, undefined],
  ])('the prefix of %j is %j', (extra, prefix) => {
    const config = { L1: { name: 'T', lettersInLanguage: [] }, L2: { name: 'E' }, ...extra };
    expect(audioPathOf(config as Config)).toBe(prefix);
  });

  it.each([
    ['a missing track', undefined, undefined],
    ['a null track', null, undefined],
    ['a track without the key', { speaker: 'Mary' }, undefined],
    ['a null file name', { filename: null }, undefined],
    ['a NaN file name', { filename: NaN }, undefined],
    ['an empty file name', { filename: '' }, undefined],
    ['a file name', { speaker: null, filename: 'assets/audio/nuk.mp3' }, 'assets/audio/nuk.mp3'],
  ])('%s: playable file name %j', (_case, track, expected) => {
    expect(playableFilename(track as AudioTrack | undefined)).toBe(expected);
  });
});

describe('recordings that share a base name', () => {
  const entry = (fields: Partial<Entry>) => ({ word: 'w', definition: 'd', ...fields }) as Entry;
  // `filename` is typed unknown so that the entries can hold null and NaN, which the collision
  // search has to skip.
  const track = (filename: unknown) => ({ speaker: null, filename }) as AudioTrack;
  const entries = [
    entry({ audio: [track('setA/greeting.mp3'), track('assets/audio/kasi.mp3')] }),
    entry({ audio: NaN, example_sentence_audio: [null, [track('setB\\greeting.mp3')]] }),
    entry({ audio: [track('assets/audio/kasi.mp3'), track(null), track(NaN)] }),
    entry({ audio: [track('other/Greeting.MP3'), track('tam')] }),
    entry({ example_sentence_audio: [[track('x/tam')], []] }),
  ];

  // "assets/audio/kasi.mp3" occurs in two entries but is one file name, so its set has size 1 and
  // is no clash. Greeting.MP3 folds to the key greeting.mp3, while the listed names keep their own
  // case and first-seen order.
  it('finds base names that different file names end in, case folded; the same file is no clash', () => {
    expect([...baseNameCollisions(entries)]).toEqual([
      ['greeting.mp3', ['setA/greeting.mp3', 'setB\\greeting.mp3', 'other/Greeting.MP3']],
      ['tam', ['tam', 'x/tam']],
    ]);
    expect(collidingBaseNames([entries[2], entry({ audio: [track('b/kasi.mp3')] })])).toEqual(
      new Set(['kasi.mp3']),
    );
  });

  // The digest is taken from the whole file name, folder included, so setA and setB give different
  // cache files for the same greeting.mp3. Case is folded only to look the name up: the stem and
  // extension keep theirs. "x/tam" has no extension, so its digest comes last.
  it('gives each colliding recording a cache file of its own, keeping its extension', () => {
    const colliding = collidingBaseNames(entries);
    const paths = ['setA/greeting.mp3', 'setB\\greeting.mp3', 'other/Greeting.MP3'].map((name) =>
      cachePath(name, colliding),
    );
    expect(new Set(paths).size).toBe(3);
    expect(paths[0]).toMatch(/^assets\/audio\/greeting-[0-9a-f]{8}\.mp3$/);
    expect(paths[2]).toMatch(/^assets\/audio\/Greeting-[0-9a-f]{8}\.MP3$/);
    expect(cachePath('x/tam', colliding)).toMatch(/^assets\/audio\/tam-[0-9a-f]{8}$/);
    // The same file name gives the same cache file in every run.
    expect(cachePath('setA/greeting.mp3', collidingBaseNames(entries))).toBe(paths[0]);
  });

  it('keeps the cache name of a base name that no other recording shares', () => {
    const colliding = collidingBaseNames(entries);
    expect(cachePath('assets/audio/kasi.mp3', colliding)).toBe('assets/audio/kasi.mp3');
    expect(cachePath('https://cdn.example/a/kasi.mp3', colliding)).toBe('assets/audio/kasi.mp3');
  });
});

describe('checking a finished download', () => {
  // Faults are tested in a fixed order, so status 403 with size 0 reports the status, not the
  // empty answer. NaN counts as empty because the check is `!(size > 0)`. What is not reported,
  // such as a missing status or head, is no fault in itself.
  it.each([
    [{ status: 200, size: 2048 }, undefined],
    [{ size: 1 }, undefined],
    [{ status: 404, size: 120 }, 'HTTP status 404'],
    [{ status: 403, size: 0 }, 'HTTP status 403'],
    [{ status: 302, size: 10 }, 'HTTP status 302'],
    [{ status: 200, size: 0 }, 'the answer was empty'],
    [{ status: 200 }, 'no file was written'],
    [{ size: NaN }, 'the answer was empty'],
    [{ size: 9, contentType: 'text/html' }, 'the answer is of the type text/html, not a recording'],
    [
      { size: 9, head: new TextEncoder().encode('<html>') },
      'the file does not begin as an audio file does',
    ],
    [{ size: 9, contentType: 'audio/ogg', head: new TextEncoder().encode('OggS') }, undefined],
  ])('%j: fault %j', (outcome, fault) => {
    expect(downloadFault(outcome)).toBe(fault);
  });

  // The serial stands between the target and the ending, as in "kasi.mp3.3.partial-download"; two
  // downloads of one recording therefore write to different files.
  it('names partial downloads so that they are told apart from recordings', () => {
    const partial = partialDownloadAddress('/DATA/assets/audio/kasi.mp3', 3);
    expect(partial.startsWith('/DATA/assets/audio/kasi.mp3.3')).toBe(true);
    expect(isPartialDownload(getBaseName(partial))).toBe(true);
    expect(isPartialDownload('kasi.mp3')).toBe(false);
    expect(partialDownloadAddress('a', 1)).not.toBe(partialDownloadAddress('a', 2));
  });
});

describe('device media player status codes', () => {
  // Paused (3) gives "none", so a paused player stays on the list if it was there; only stopped
  // (4) takes it off. A code without a constant, such as 7, changes nothing.
  it.each([
    [0, 'none'],
    [1, 'list'],
    [2, 'list'],
    [3, 'none'],
    [4, 'unlist'],
    [7, 'none'],
  ] as const)('status %i: %s', (status, action) => {
    expect(mediaStatusAction(status)).toBe(action);
  });
});
