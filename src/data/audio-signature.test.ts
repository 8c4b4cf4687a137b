/*
 * Feeds hand-made file heads and content types to the two checks that decide whether a download
 * can be a recording. The heads hold little more than the bytes a signature needs, and the refused
 * ones include near misses that differ from a valid head in one field.
 */
import { describe, expect, it } from 'vitest';
import { isRecordingContentType, looksLikeRecording } from './audio-signature';

/** Bytes from text, with "\xNN" escapes for the binary ones. */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const hex = (...values: number[]) => Uint8Array.from(values);

describe('looksLikeRecording', () => {
  // The ADTS row relies on its layer bits being zero: 0xf1 is refused as an MPEG frame for that
  // reason, and 0xf1 & 0xf6 gives the 0xf0 that the ADTS check wants.
  it.each([
    ['MP3 with an ID3 tag', bytes('ID3\x04\x00\x00\x00\x00\x00\x00')],
    ['an MPEG-2 layer III frame', hex(0xff, 0xf3, 0x28, 0xc4)],
    ['an MPEG-1 layer III frame', hex(0xff, 0xfb, 0x90, 0x64)],
    ['AAC in ADTS', hex(0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc)],
    ['WAV', bytes('RIFF\x24\x08\x00\x00WAVEfmt ')],
    ['WAV over 4 GB', bytes('RF64\xff\xff\xff\xffWAVEds64')],
    ['AIFF', bytes('FORM\x00\x00\x10\x00AIFFCOMM')],
    ['Ogg', bytes('OggS\x00\x02\x00\x00')],
    ['FLAC', bytes('fLaC\x00\x00\x00\x22')],
    ['M4A', bytes('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00')],
    ['WebM', hex(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81)],
    ['AMR', bytes('#!AMR\n')],
    ['Core Audio', bytes('caff\x00\x01\x00\x00')],
  ])('takes %s', (_case, head) => {
    expect(looksLikeRecording(head)).toBe(true);
  });

  // In the reserved rows one field is at fault: 0xf0 >> 4 is bitrate 15, and (0x9c >> 2) & 3 is
  // sampling rate 3. "Ogg" is one byte short of its signature, so the length check refuses it.
  it.each([
    ['an HTML page', bytes('<!DOCTYPE html><html>')],
    ['an HTML page after a byte-order mark', bytes('\xef\xbb\xbf<html><head>')],
    ['a JSON error', bytes('{"error":"not found"}')],
    ['plain text', bytes('not found')],
    ['an empty file', hex()],
    ['a PNG picture', hex(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    ['a RIFF file that is no WAV', bytes('RIFF\x24\x08\x00\x00AVI LIST')],
    ['a frame sync with a reserved bitrate', hex(0xff, 0xfb, 0xf0, 0x64)],
    ['a frame sync with a reserved sampling rate', hex(0xff, 0xfb, 0x9c, 0x64)],
    ['a frame sync cut short', hex(0xff, 0xfb)],
    ['the start of a signature only', bytes('Ogg')],
  ])('refuses %s', (_case, head) => {
    expect(looksLikeRecording(head)).toBe(false);
  });
});

describe('isRecordingContentType', () => {
  // Parameters after ";" and letter case do not count. An empty or missing type passes, since it
  // says nothing against the file.
  it.each([
    ['audio/mpeg', true],
    ['Audio/MP4; codecs="mp4a.40.2"', true],
    ['application/octet-stream', true],
    ['binary/octet-stream', true],
    ['application/ogg', true],
    ['video/webm', true],
    ['', true],
    [undefined, true],
    ['text/html; charset=utf-8', false],
    ['text/plain', false],
    ['application/json', false],
    ['image/png', false],
  ])('%j: %s', (type, expected) => {
    expect(isRecordingContentType(type)).toBe(expected);
  });
});
