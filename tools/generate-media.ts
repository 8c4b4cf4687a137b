/**
 * Makes the media that the sample dictionary points at: short spoken recordings (espeak-ng,
 * then lame or sox to a 16 kbit/s mono MP3) and simple pictures drawn here and written as PNG.
 * The output is committed, so this only needs running when the catalogue below changes:
 *
 *   npx tsx tools/generate-media.ts
 *
 * The data generator reads the catalogue (names only) and never looks at the files themselves.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

/** A recording: its file base name and the text espeak-ng says for it. */
export interface Recording {
  name: string;
  say: string;
}

/** Recordings of the well-known test words; the generator gives each word its own. */
export const WORD_RECORDINGS: Recording[] = [
  { name: 'kasi', say: 'kah see' },
  { name: 'kasi-paddle', say: 'kah, see' },
  { name: 'tam-kasi', say: 'tahm kah see' },
  { name: 'eta', say: 'eh tah' },
  { name: 'qewen', say: 'kuh wen' },
  { name: 'jami', say: 'jah mee' },
  { name: 'qwaqwa', say: 'kwah kwah' },
  { name: 'qwel', say: 'kwuhl' },
  { name: 'qila', say: 'kee lah' },
  { name: 'itut', say: 'ee toot' },
  { name: 'sami', say: 'sah mee' },
  { name: 'nuk', say: 'nook' },
  { name: 'tam', say: 'tahm' },
  { name: 'wa', say: 'wah' },
  { name: 'uy', say: 'ooee' },
  { name: 'hay', say: 'hi' },
];

/** Recordings shared by the generated entries: any entry with audio points at some of these. */
export const SHARED_RECORDINGS: Recording[] = [
  'tsah kwah',
  'mah nee',
  'kleh tum',
  'wah sahn',
  'pee yah',
  'kwu leh',
  'tlah nah',
  'sheh moo',
  'yah kah',
  'noo tsah',
  'heh wah lee',
  'tah kee',
  'loo mah',
  'seh noo',
  'kah wah',
  'mee tsoo',
  'poo lah',
  'wee kah',
  'tsoo meh',
  'lah sah',
].map((say, i) => ({ name: `word-${String(i + 1).padStart(2, '0')}`, say }));

/** Recordings of example sentences. */
export const SENTENCE_RECORDINGS: Recording[] = [
  'tahm kah see, noo tsah',
  'kwah kwah mah nee wah sahn',
  'pee yah tlah nah sheh moo',
  'yah kah heh wah lee tah kee',
  'loo mah seh noo kah wah',
  'mee tsoo poo lah wee kah',
  'tsoo meh lah sah kwu leh',
  'kleh tum tsah kwah',
].map((say, i) => ({ name: `sentence-${String(i + 1).padStart(2, '0')}`, say }));

/** Pictures of words, by base name. */
export const PICTURES = [
  'fish',
  'bird',
  'berry',
  'tree',
  'house',
  'canoe',
  'sun',
  'basket',
] as const;

/** Address under which the app loads a recording. */
export function audioAddress(name: string): string {
  return `assets/audio/${name}.mp3`;
}

/** Address under which the app loads a word picture. */
export function pictureAddress(name: string): string {
  return `assets/img/words/${name}.png`;
}

type Rgba = [number, number, number, number];
type Painter = (x: number, y: number) => Rgba;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGBA picture as a PNG file (8 bits per channel, no filtering). */
export function encodePng(width: number, height: number, paint: Painter): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // filter type: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
      raw[at++] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

function hex(colour: string): Rgba {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 255];
}

// Shapes on a 200 by 200 canvas, each a test of one pixel.
type Shape = (x: number, y: number) => boolean;
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x < x1 && y >= y0 && y < y1;
// A triangle with its apex at (ax, ay) and a flat base on the line y = by from bx0 to bx1.
const triangle =
  (ax: number, ay: number, by: number, bx0: number, bx1: number): Shape =>
  (x, y) => {
    if ((y - ay) * (by - ay) < 0 || Math.abs(y - ay) > Math.abs(by - ay)) return false;
    const t = (y - ay) / (by - ay);
    return x >= ax + (bx0 - ax) * t && x <= ax + (bx1 - ax) * t;
  };
const ring =
  (cx: number, cy: number, r0: number, r1: number): Shape =>
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d >= r0 * r0 && d <= r1 * r1;
  };

/** Layers of [shape, colour], last on top, over a background colour. */
function scene(background: string, layers: [Shape, string][], scale = 1): Painter {
  const bg = hex(background);
  const painted = layers.map(([shape, colour]) => [shape, hex(colour)] as const);
  return (x, y) => {
    const sx = x / scale;
    const sy = y / scale;
    for (let i = painted.length - 1; i >= 0; i--) {
      if (painted[i][0](sx, sy)) return painted[i][1];
    }
    return bg;
  };
}

const PICTURE_SCENES: Record<(typeof PICTURES)[number], Painter> = {
  fish: scene('#dff3fb', [
    [triangle(120, 100, 170, 60, 140), '#1f6f9f'],
    [ellipse(90, 100, 60, 32), '#2b8fcf'],
    [disc(60, 92, 6), '#0b2a3d'],
  ]),
  bird: scene('#fff6e0', [
    [triangle(150, 85, 95, 150, 180), '#e0a020'],
    [disc(100, 110, 55), '#8a5a2b'],
    [disc(130, 85, 7), '#1c1208'],
  ]),
  berry: scene('#f4eefa', [
    [disc(75, 120, 35), '#5b2a86'],
    [disc(125, 120, 35), '#6d34a0'],
    [disc(100, 78, 35), '#7e44b8'],
    [box(96, 25, 104, 48), '#3a7d2c'],
  ]),
  tree: scene('#eef8ea', [
    [box(88, 140, 112, 185), '#6b4423'],
    [triangle(100, 20, 150, 40, 160), '#2e8b3a'],
  ]),
  house: scene('#f2f2f2', [
    [box(45, 95, 155, 175), '#c0504d'],
    [triangle(100, 30, 95, 30, 170), '#5a3a2a'],
    [box(88, 125, 112, 175), '#3a2418'],
  ]),
  canoe: scene('#e3f1f7', [
    [(x, y) => y >= 100 && ellipse(100, 100, 85, 40)(x, y), '#a0522d'],
    [box(0, 140, 200, 200), '#3f8fbf'],
  ]),
  sun: scene('#e8f4ff', [
    [ring(100, 100, 62, 75), '#f5b700'],
    [disc(100, 100, 50), '#ffd23f'],
  ]),
  basket: scene('#fbf5ea', [
    [box(40, 80, 160, 170), '#b5823c'],
    [(x, y) => box(40, 80, 160, 170)(x, y) && Math.floor((y - 80) / 15) % 2 === 1, '#8c5f22'],
    [ring(100, 80, 52, 60), '#8c5f22'],
  ]),
};

const BLUE = '#4e8ef7';

function writeFile(path: string, data: Buffer): number {
  writeFileSync(path, data);
  return data.length;
}

function makePictures(assets: string): void {
  const words = join(assets, 'img', 'words');
  mkdirSync(words, { recursive: true });
  mkdirSync(join(assets, 'icon'), { recursive: true });
  for (const name of PICTURES) {
    const size = writeFile(join(words, `${name}.png`), encodePng(200, 200, PICTURE_SCENES[name]));
    console.log(`img/words/${name}.png  ${size} bytes`);
  }
  const others: [string, number, Painter][] = [
    [
      'img/default.png',
      200,
      scene('#e6e6e6', [
        [ring(100, 100, 50, 62), '#9e9e9e'],
        [box(94, 60, 106, 140), '#9e9e9e'],
      ]),
    ],
    [
      'img/splash.png',
      800,
      scene(
        BLUE,
        [
          [ring(100, 100, 40, 52), '#ffffff'],
          [disc(100, 100, 18), '#ffffff'],
        ],
        4,
      ),
    ],
    [
      'img/logo.png',
      256,
      scene(
        '#ffffff',
        [
          [disc(100, 100, 90), BLUE],
          [ring(100, 100, 40, 55), '#ffffff'],
        ],
        1.28,
      ),
    ],
    [
      'icon/icon-512.png',
      512,
      scene(
        BLUE,
        [
          [ring(100, 100, 45, 62), '#ffffff'],
          [disc(100, 100, 20), '#ffffff'],
        ],
        2.56,
      ),
    ],
  ];
  for (const [path, side, paint] of others) {
    const size = writeFile(join(assets, path), encodePng(side, side, paint));
    console.log(`${path}  ${size} bytes`);
  }
}

function encodeMp3(wav: string, mp3: string): void {
  try {
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '16', '--resample', '16', wav, mp3]);
  } catch {
    execFileSync('sox', [wav, '-r', '16000', '-c', '1', '-C', '16', mp3]);
  }
}

function makeRecordings(assets: string): void {
  const audio = join(assets, 'audio');
  mkdirSync(audio, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'ostrevan-audio-'));
  let total = 0;
  try {
    for (const { name, say } of [
      ...WORD_RECORDINGS,
      ...SHARED_RECORDINGS,
      ...SENTENCE_RECORDINGS,
    ]) {
      const wav = join(work, `${name}.wav`);
      const mp3 = join(audio, `${name}.mp3`);
      execFileSync('espeak-ng', ['-s', '140', '-w', wav, say]);
      encodeMp3(wav, mp3);
      const size = statSync(mp3).size;
      total += size;
      console.log(`audio/${name}.mp3  ${size} bytes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`recordings: ${total} bytes in all`);
}

function main(): void {
  const assets = resolve(process.argv[2] ?? 'src/assets');
  makePictures(assets);
  makeRecordings(assets);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
