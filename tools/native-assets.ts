/**
 * Puts the app's own splash picture and icon into the phone shells, in place of the pictures
 * that `cap add` brings: every splash.png of Android and the splash image set of iOS get the
 * splash picture centred on its background colour, every launcher icon gets the icon. Each
 * target keeps its size. Run it after `cap add`, and again when either picture changes:
 *
 *   npx tsx tools/native-assets.ts
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** A picture as 8-bit RGBA rows, top to bottom. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG. */
export function decodePng(file: Buffer): Picture {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The length counts the
  // body alone, hence the step of 12 + length at the end of the loop.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      // Zero marks every other colour type, such as palette or greyscale, and makes the check
      // below refuse the file.
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace) {
        throw new Error('only 8-bit, non-interlaced RGB or RGBA PNG files are read');
      }
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of one zlib stream and can be split at any byte, so they are
      // joined before inflating.
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte, which makes it stride + 1 bytes long. For an RGB
    // picture 2 pixels wide the stride is 6, and the filter of row 1 sits at offset 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the rows already restored, not from the filtered data, so the loops
      // must run top to bottom and left to right. Stepping back by `channels` compares red with
      // red and green with green.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      // Storing into a Uint8Array wraps modulo 256, which undoes the filter's subtraction: 251 +
      // 10 = 261 becomes 5.
      rows[y * stride + x] = line[x] + predict(filter, left, up, corner);
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(rows.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Gives the value that was subtracted from a byte when its row was filtered; decodePng adds it
 * back. Neighbours outside the picture must arrive as 0.
 */
function predict(filter: number, left: number, up: number, corner: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      // The sum is not wrapped to a byte before halving: 200 and 101 give 301 >> 1 = 150.
      return (left + up) >> 1;
    case 4: {
      const p = left + up - corner;
      const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      // The order of the comparisons settles ties: left before up, up before corner. Another order
      // would corrupt the pixels of files that have such ties.
      return a <= b && a <= c ? left : b <= c ? up : corner;
    }
    default:
      throw new Error(`unknown PNG row filter ${filter}`);
  }
}

/** Writes a PNG: RGBA, or RGB when `opaque` (iOS wants its icon without alpha). */
export function encodePng(picture: Picture, opaque = false): Buffer {
  const channels = opaque ? 3 : 4;
  const stride = picture.width * channels;
  // The buffer starts zeroed and the loops skip the first byte of each row, so every row carries
  // filter 0 and needs no prediction.
  const raw = Buffer.alloc(picture.height * (stride + 1));
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const from = (y * picture.width + x) * 4;
      const to = y * (stride + 1) + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[to + c] = picture.rgba[from + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  // Bit depth 8, then colour type 2 for RGB or 6 for RGBA. The type must agree with `channels`, or
  // a reader would split the rows wrongly.
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Wraps a body as a PNG chunk. The CRC covers the type and the body but not the length, hence
 * `head.subarray(4)`. The type must be four Latin-1 characters to fill its field.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * A canvas of the given size filled with `background`, with `picture` scaled to `side` pixels
 * square and centred; each pixel averages a grid of samples, so shrinking does not alias.
 */
export function compose(
  picture: Picture,
  width: number,
  height: number,
  side: number,
  background: [number, number, number, number],
): Picture {
  const rgba = new Uint8Array(width * height * 4);
  // The margins can be fractions: a side of 2 on a width of 5 leaves 1.5. Edge pixels then mix
  // picture and background through the samples.
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  // Source pixels per canvas pixel, taken from the width and used on both axes. Shrinking 512 to
  // 48 gives about 10.67, so the grid is 11 and each pixel averages 121 samples. Enlarging gives a
  // grid of 1, a single sample at the pixel's centre.
  const scale = picture.width / side;
  const grid = Math.max(1, Math.ceil(scale));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0];
      for (let j = 0; j < grid; j++) {
        for (let i = 0; i < grid; i++) {
          // Adding 0.5 puts each sample in the middle of its grid cell. With grid 2 the samples
          // lie at 0.25 and 0.75 of the canvas pixel.
          const u = (x - left + (i + 0.5) / grid) * scale;
          const v = (y - top + (j + 0.5) / grid) * scale;
          const inside = u >= 0 && v >= 0 && u < picture.width && v < picture.height;
          const sample = inside ? pixelAt(picture, u, v) : background;
          // Blend over the background, so transparent parts of the picture show it.
          const alpha = sample[3] / 255;
          for (let c = 0; c < 3; c++) sum[c] += sample[c] * alpha + background[c] * (1 - alpha);
          // The result is opaque where either the sample or the background is. With background
          // alpha 55 and a half-transparent sample it is 255 - 200 * 0.5 = 155.
          sum[3] += 255 - (255 - background[3]) * (1 - alpha);
        }
      }
      for (let c = 0; c < 4; c++) rgba[(y * width + x) * 4 + c] = Math.round(sum[c] / grid ** 2);
    }
  }
  return { width, height, rgba };
}

/**
 * Gives the pixel that contains the point, without interpolation. The caller has already ruled out
 * negative coordinates; the upper clamp keeps the index on the last column and row.
 */
function pixelAt(picture: Picture, u: number, v: number): [number, number, number, number] {
  const x = Math.min(picture.width - 1, Math.floor(u));
  const y = Math.min(picture.height - 1, Math.floor(v));
  const at = (y * picture.width + x) * 4;
  const p = picture.rgba;
  return [p[at], p[at + 1], p[at + 2], p[at + 3]];
}

/** Makes everything outside the inscribed circle transparent (Android's round icon). */
export function roundOff(picture: Picture): Picture {
  // Works on a copy, so the picture passed in keeps its alpha.
  const rgba = Uint8Array.from(picture.rgba);
  const r = picture.width / 2;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      // Measures from the pixel's centre to (r, r). As r comes from the width, the circle is
      // inscribed only in a square picture. Only alpha is cleared; the colour bytes stay.
      if ((x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 > r * r)
        rgba[(y * picture.width + x) * 4 + 3] = 0;
    }
  }
  return { ...picture, rgba };
}

function pngsUnder(dir: string, name: RegExp): string[] {
  // A shell that has not been added has no folder and simply contributes no files.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && name.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Reads the size straight from the header: 8 bytes of signature and 8 of chunk length and type put
 * the IHDR width at offset 16 and the height at 20. The target is not decoded, so it may use a PNG
 * form that decodePng refuses.
 */
function sizeOf(path: string): { width: number; height: number } {
  const file = readFileSync(path);
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

/** Replaces the splash and icon pictures of the shells below `root`; gives the files written. */
export function writeNativeAssets(root: string): string[] {
  const splash = decodePng(readFileSync(join(root, 'src/assets/img/splash.png')));
  const icon = decodePng(readFileSync(join(root, 'src/assets/icon/icon-512.png')));
  // The splash's top left pixel serves as the background colour everywhere, icons included, so
  // that corner has to show the plain background.
  const background = [...splash.rgba.subarray(0, 4)] as [number, number, number, number];
  const written: string[] = [];
  const write = (path: string, picture: Picture, opaque: boolean) => {
    writeFileSync(path, encodePng(picture, opaque));
    written.push(path);
  };
  const res = join(root, 'android/app/src/main/res');
  const ios = join(root, 'ios/App/App/Assets.xcassets');
  const splashes = [
    ...pngsUnder(res, /^splash\.png$/),
    ...pngsUnder(join(ios, 'Splash.imageset'), /\.png$/),
  ];
  for (const path of splashes) {
    // The size is read before the file is overwritten, which is how each target keeps it. The
    // shorter edge becomes the side, so the splash fits whole on portrait and landscape screens.
    const { width, height } = sizeOf(path);
    write(path, compose(splash, width, height, Math.min(width, height), background), true);
  }
  for (const path of pngsUnder(res, /^ic_launcher(_round|_foreground)?\.png$/)) {
    const { width } = sizeOf(path);
    const square = compose(icon, width, width, width, background);
    // Only the `_round` files are cut to a circle; they need the alpha channel, so Android icons
    // are written as RGBA.
    write(path, path.endsWith('_round.png') ? roundOff(square) : square, false);
  }
  for (const path of pngsUnder(join(ios, 'AppIcon.appiconset'), /\.png$/)) {
    const { width } = sizeOf(path);
    write(path, compose(icon, width, width, width, background), true);
  }
  const colour = join(res, 'values/ic_launcher_background.xml');
  if (existsSync(colour)) {
    // Padding keeps two digits per channel: 10, 0, 255 becomes 0A00FF. Alpha is left out.
    const hex = background
      .slice(0, 3)
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
    const xml = readFileSync(colour, 'utf8');
    writeFileSync(
      colour,
      xml.replace(/(name="ic_launcher_background">)#[0-9A-Fa-f]+/, `$1#${hex}`),
    );
    written.push(colour);
  }
  return written;
}

// Runs only when the file is started directly, so importing it in a test writes nothing. The
// optional argument is the project root, by default the current folder.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const written = writeNativeAssets(resolve(process.argv[2] ?? '.'));
  console.log(`${written.length} files written`);
}
