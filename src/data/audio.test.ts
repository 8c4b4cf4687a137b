import { describe, expect, it } from 'vitest';
import {
  audioAddress,
  audioPathOf,
  cachePath,
  downloadFault,
  getBaseName,
  isPartialDownload,
  mediaStatusAction,
  partialDownloadAddress,
  playableFilename,
} from './audio';
import { AudioTrack, Config } from './entry';

describe('getBaseName', () => {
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
  it('joins the prefix directly before the file name, without adding or removing a separator', () => {
    expect(audioAddress('kasi.mp3', 'https://cdn.example/a')).toBe('https://cdn.example/akasi.mp3');
    expect(audioAddress('/kasi.mp3', 'https://cdn.example/')).toBe('https://cdn.example//kasi.mp3');
    expect(audioAddress('assets/audio/kasi.mp3', undefined)).toBe('assets/audio/kasi.mp3');
  });

  it('builds the cache path from the file name alone, never from the prefixed address', () => {
    expect(cachePath('words/kasi.mp3')).toBe('assets/audio/kasi.mp3');
    expect(cachePath('https://other.example/x/kasi.mp3')).toBe('assets/audio/kasi.mp3');
  });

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

describe('checking a finished download', () => {
  it.each([
    [{ status: 200, size: 2048 }, undefined],
    [{ size: 1 }, undefined],
    [{ status: 404, size: 120 }, 'HTTP status 404'],
    [{ status: 403, size: 0 }, 'HTTP status 403'],
    [{ status: 302, size: 10 }, 'HTTP status 302'],
    [{ status: 200, size: 0 }, 'the answer was empty'],
    [{ status: 200 }, 'no file was written'],
    [{ size: NaN }, 'the answer was empty'],
  ])('%j: fault %j', (outcome, fault) => {
    expect(downloadFault(outcome)).toBe(fault);
  });

  it('names partial downloads so that they are told apart from recordings', () => {
    const partial = partialDownloadAddress('/DATA/assets/audio/kasi.mp3', 3);
    expect(partial.startsWith('/DATA/assets/audio/kasi.mp3.3')).toBe(true);
    expect(isPartialDownload(getBaseName(partial))).toBe(true);
    expect(isPartialDownload('kasi.mp3')).toBe(false);
    expect(partialDownloadAddress('a', 1)).not.toBe(partialDownloadAddress('a', 2));
  });
});

describe('device media player status codes', () => {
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
