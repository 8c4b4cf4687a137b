/**
 * Build step: writes the search columns (src/worker/columns-file.ts) that the search worker
 * reads at start, derived from the dictionary of a build folder. Run on every build, after the
 * app is built and before the offline worker lists the build's files.
 *
 *   npx tsx tools/derive-search-data.ts [build folder]      (default: www)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseDataFile } from '../src/data/data-file';
import { Entry } from '../src/data/entry';
import { DICTIONARY_FILE } from '../src/data/load';
import { SEARCH_COLUMNS_FILE, searchColumnsText } from '../src/worker/columns-file';

/** Writes the search columns of the dictionary in `root`; gives the file's size in bytes. */
export function deriveSearchData(root: string): number {
  const entries = parseDataFile(
    readFileSync(join(root, DICTIONARY_FILE)),
    DICTIONARY_FILE,
  ) as Entry[];
  const text = searchColumnsText(entries);
  writeFileSync(join(root, SEARCH_COLUMNS_FILE), text);
  return Buffer.byteLength(text);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? 'www');
  const bytes = deriveSearchData(root);
  console.log(`${join(root, SEARCH_COLUMNS_FILE)}: ${bytes} bytes`);
}
