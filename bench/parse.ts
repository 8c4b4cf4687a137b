import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseDataFile } from '../src/data/data-file';
import { timePair } from './measure';

const DATA_DIR = process.env['BENCH_DATA'] ?? 'src/assets/data';

/**
 * parseVsJsonParse: the reader's median time on the dictionary over native JSON.parse on the
 * same text. JSON.parse cannot read the NaN tokens, so its input is the same text with each
 * token written as null, the nearest native equivalent.
 */
export function parseFigures(): Record<string, number> {
  const text = readFileSync(join(DATA_DIR, 'dictionary.js'), 'utf8');
  const json = text
    .slice(text.indexOf('=') + 1)
    .trim()
    .replace(/;$/, '')
    .replace(/([:,[]\s*)NaN(?=\s*[,\]}])/g, '$1null');
  const [reader, native] = timePair(
    () => parseDataFile(text, 'dictionary.js'),
    () => JSON.parse(json),
    15,
  );
  return { parseVsJsonParse: reader / native, parseMs: reader };
}

/** File size of the shipped dictionary in bytes. */
export function dictionaryBytes(): number {
  return statSync(join(DATA_DIR, 'dictionary.js')).size;
}
