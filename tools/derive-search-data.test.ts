/*
 * Runs deriveSearchData on small build folders made on disk and checks both the file it writes and
 * the way it fails. Each case has its own folder below one temporary root, which is removed at the
 * end. Bad dictionaries are tested in process for the error's wording, and one also through a
 * child process for exit status and output.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DICTIONARY_FILE } from '../src/data/load';
import { fixtureDictionaryFile, fixtureEntries } from '../src/data/testing/fixture';
import { SEARCH_COLUMNS_FILE, searchColumnsText } from '../src/worker/columns-file';
import { DeriveError, deriveSearchData } from './derive-search-data';

let root: string;
beforeAll(() => (root = mkdtempSync(join(tmpdir(), 'derive-'))));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A build folder whose dictionary file holds `text`. */
function buildFolder(name: string, text: string): string {
  const dir = join(root, name);
  // writeFileSync creates no directories, so the data folder has to exist before the dictionary is
  // written.
  mkdirSync(join(dir, 'assets', 'data'), { recursive: true });
  writeFileSync(join(dir, DICTIONARY_FILE), text);
  return dir;
}

describe('deriveSearchData', () => {
  it('writes the search columns of a sound dictionary', () => {
    const dir = buildFolder('sound', fixtureDictionaryFile());
    const bytes = deriveSearchData(dir);
    const text = readFileSync(join(dir, SEARCH_COLUMNS_FILE), 'utf8');
    expect(text).toBe(searchColumnsText(fixtureEntries()));
    // The size is in UTF-8 bytes, which is more than text.length as soon as the text holds a
    // letter outside ASCII.
    expect(bytes).toBe(Buffer.byteLength(text));
  });

  it.each([
    ['a record', 'var dataDict = {"word": "a"};', 'must hold a list of entries', 'a record'],
    ['a text', 'var dataDict = "hello";', 'must hold a list of entries', 'the text "hello"'],
    ['a list with null items', 'var dataDict = [null, null];', 'each a record', 'index 0 is null'],
    ['a number among records', 'var dataDict = [{"word": "a"}, 7];', 'each a record', 'index 1'],
    ['no entries', 'var dataDict = [];', 'holds no entries', 'at least one'],
    ['a broken list', 'var dataDict = [{"word": }];', 'line 1, column'],
  ])('turns down a dictionary that holds %s, naming the file', (name, text, ...details) => {
    const dir = buildFolder(name.replaceAll(' ', '-'), text);
    const path = join(dir, DICTIONARY_FILE);
    let error: unknown;
    try {
      deriveSearchData(dir);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DeriveError);
    expect((error as Error).message.startsWith(path)).toBe(true);
    for (const detail of details) expect((error as Error).message).toContain(detail);
    // The folder is this case's own, so a columns file here could only come from this call: the
    // dictionary must be turned down before anything is written.
    expect(existsSync(join(dir, SEARCH_COLUMNS_FILE))).toBe(false);
  });

  it('says so in one line and fails as a command', () => {
    const dir = buildFolder('command', 'var dataDict = {};');
    // The script path is relative, so the child finds it only when the tests run from the project
    // root.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'tools/derive-search-data.ts', dir],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      `error: ${join(dir, DICTIONARY_FILE)} must hold a list of entries ("var dataDict = […];"); ` +
        'it holds a record.\n',
    );
  });
});
