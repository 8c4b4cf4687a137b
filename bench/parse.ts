import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseDataFile } from '../src/data/data-file';
import { median } from './measure';

const DATA_DIR = process.env['BENCH_DATA'] ?? 'src/assets/data';
const RUNS = 21;

/**
 * parseVsJsonParse: the reader's median time on the dictionary file's bytes, as the app reads
 * them, over native JSON.parse on the same bytes decoded. JSON.parse cannot read the NaN
 * tokens, so its input has each token written as null, the nearest native equivalent. Both
 * sides decode the bytes; the reader may rewrite its buffer, so each run gets a fresh copy,
 * made outside the timing.
 */
export function parseFigures(): Record<string, number> {
  const file = readFileSync(join(DATA_DIR, 'dictionary.js'));
  const text = file.toString('utf8');
  const json = Buffer.from(
    text
      .slice(text.indexOf('=') + 1)
      .trim()
      .replace(/;$/, '')
      .replace(/([:,[]\s*)NaN(?=\s*[,\]}])/g, '$1null'),
    'utf8',
  );
  const copies = Array.from({ length: RUNS + 1 }, () => new Uint8Array(file));
  const reader: number[] = [];
  const native: number[] = [];
  const decoder = new TextDecoder();
  JSON.parse(decoder.decode(json));
  parseDataFile(copies.pop()!, 'dictionary.js');
  for (let i = 0; i < RUNS; i++) {
    const bytes = copies.pop()!;
    let start = performance.now();
    parseDataFile(bytes, 'dictionary.js');
    reader.push(performance.now() - start);
    start = performance.now();
    JSON.parse(decoder.decode(json));
    native.push(performance.now() - start);
  }
  return { parseVsJsonParse: median(reader) / median(native), parseMs: median(reader) };
}

/** File size of the shipped dictionary in bytes. */
export function dictionaryBytes(): number {
  return statSync(join(DATA_DIR, 'dictionary.js')).size;
}
