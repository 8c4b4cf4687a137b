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
import { DataContentError, DataFileError, parseDataFile } from '../src/data/data-file';
import { DICTIONARY_FILE, checkDictionary } from '../src/data/load';
import { SEARCH_COLUMNS_FILE, searchColumnsText } from '../src/worker/columns-file';

/** A dictionary that cannot be read, or does not hold what the app reads. */
export class DeriveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeriveError';
  }
}

/**
 * Writes the search columns of the dictionary in `root`; gives the file's size in bytes.
 * Throws a DeriveError, which names the file, when the dictionary cannot be read or is not
 * what the app's own check of it accepts.
 */
export function deriveSearchData(root: string): number {
  const path = join(root, DICTIONARY_FILE);
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    throw new DeriveError(`${path} cannot be read (${(error as Error).message}).`);
  }
  let entries: unknown;
  try {
    entries = parseDataFile(bytes, path);
    checkDictionary(entries, path);
  } catch (error) {
    if (error instanceof DataFileError || error instanceof DataContentError) {
      throw new DeriveError(error.message);
    }
    throw error;
  }
  const text = searchColumnsText(entries);
  writeFileSync(join(root, SEARCH_COLUMNS_FILE), text);
  return Buffer.byteLength(text);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? 'www');
  try {
    const bytes = deriveSearchData(root);
    console.log(`${join(root, SEARCH_COLUMNS_FILE)}: ${bytes} bytes`);
  } catch (error) {
    if (!(error instanceof DeriveError)) throw error;
    console.error(`error: ${error.message}`);
    process.exitCode = 1;
  }
}
