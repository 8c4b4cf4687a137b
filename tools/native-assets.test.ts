/*
 * Checks the PNG codec and the picture operations on small pictures built in memory, so no image
 * files are needed. The reader is tested against an encoder written here, because encodePng itself
 * writes rows with filter 0 and would leave the other four untested. The composing tests use sizes
 * small enough to work out each expected pixel by hand.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Picture, compose, decodePng, encodePng, roundOff } from './native-assets';

/** A picture whose every byte differs from its neighbours, so a wrong filter shows. */
function noise(width: number, height: number): Picture {
  const rgba = new Uint8Array(width * height * 4);
  // The mask keeps the low eight bits: index 8 gives 8 * 37 + 1 * 11 = 307, stored as 51.
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + (i >> 3) * 11) & 0xff;
  return { width, height, rgba };
}

/** An RGBA PNG whose rows use the five filters in turn, as image editors write them. */
function filteredPng({ width, height, rgba }: Picture): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc(height * (stride + 1));
  // Here x counts bytes within a row, not pixels. Neighbours beyond the left or top edge count as
  // 0, as the PNG filters require.
  const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : rgba[y * stride + x]);
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const [left, up, corner] = [at(x - 4, y), at(x, y - 1), at(x - 4, y - 1)];
      const p = left + up - corner;
      // Ties go to left, then up, then corner; the decoder has to break them in the same order.
      // With left 10, up 20 and corner 15, p is 15 and corner wins with distance 0.
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - corner)
          ? left
          : Math.abs(p - up) <= Math.abs(p - corner)
            ? up
            : corner;
      const prediction = [0, left, up, (left + up) >> 1, paeth][filter];
      // Differences are kept modulo 256: byte 5 with prediction 10 is stored as 251.
      raw[y * (stride + 1) + 1 + x] = (rgba[y * stride + x] - prediction) & 0xff;
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('PNG reading and writing', () => {
  it('reads rows written with each of the five filters', () => {
    // Ten rows take each filter twice, so filters 2 to 4 also meet a real row above them.
    const picture = noise(7, 10);
    expect(decodePng(filteredPng(picture))).toEqual(picture);
  });

  it('writes RGBA, and RGB without alpha, that read back the same', () => {
    const picture = noise(5, 3);
    expect(decodePng(encodePng(picture))).toEqual(picture);
    const opaque = decodePng(encodePng(picture, true));
    // Every fourth byte is alpha, which the RGB form drops and the reader fills in as 255.
    for (let i = 0; i < picture.rgba.length; i++) {
      expect(opaque.rgba[i]).toBe(i % 4 === 3 ? 255 : picture.rgba[i]);
    }
  });

  it('refuses what it cannot read', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow(/not a PNG/);
  });
});

describe('compose', () => {
  const red: Picture = { width: 2, height: 2, rgba: new Uint8Array(16).fill(255) };
  red.rgba.forEach((_, i) => (red.rgba[i] = i % 4 === 1 || i % 4 === 2 ? 0 : 255));
  const blue: [number, number, number, number] = [0, 0, 255, 255];
  const pixel = (p: Picture, x: number, y: number) => [
    ...p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4),
  ];

  it('centres the scaled picture on the background', () => {
    // The margins are (6 - 2) / 2 = 2 and (4 - 2) / 2 = 1, so red covers columns 2 to 3 and rows 1
    // to 2.
    const canvas = compose(red, 6, 4, 2, blue);
    expect(pixel(canvas, 0, 0)).toEqual(blue);
    expect(pixel(canvas, 1, 1)).toEqual(blue);
    expect(pixel(canvas, 2, 1)).toEqual([255, 0, 0, 255]);
    expect(pixel(canvas, 3, 2)).toEqual([255, 0, 0, 255]);
    expect(pixel(canvas, 4, 2)).toEqual(blue);
  });

  it('averages when it shrinks and shows the background through transparent parts', () => {
    const redClear = [255, 0, 0, 255, 0, 0, 0, 0];
    const half: Picture = {
      width: 2,
      height: 2,
      rgba: Uint8Array.from([...redClear, ...redClear]),
    };
    // Four samples fall on the single pixel, two red and two clear. Red and blue both average 510
    // / 4 = 127.5, which rounds to 128.
    const one = compose(half, 1, 1, 1, blue);
    expect(pixel(one, 0, 0)).toEqual([128, 0, 128, 255]);
  });

  it('rounds off the corners of a round icon', () => {
    // The radius is 4. The centre of pixel (0, 0) lies at squared distance 24.5, beyond 16, while
    // that of (0, 4) lies at 12.5 and stays opaque.
    const round = roundOff(compose(red, 8, 8, 8, blue));
    expect(pixel(round, 0, 0)[3]).toBe(0);
    expect(pixel(round, 4, 4)[3]).toBe(255);
    expect(pixel(round, 0, 4)[3]).toBe(255);
  });
});
