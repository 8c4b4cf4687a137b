/*
 * Tests the search command at two levels: its functions called directly, and the whole program run
 * as a child process. Both read one small fixture dictionary, written to a temporary folder before
 * the first test and removed after the last. The direct tests pin down the contents of an answer;
 * the child process tests cover how answers are laid out on standard output.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSearchState } from '../src/data/search';
import { fixtureConfigFile, fixtureDictionaryFile } from '../src/data/testing/fixture';
import { loadDataFromDir } from './load-data';
import { entryForms, parseArguments, searchTiers } from './search';

let dir: string;

/**
 * Runs the tool from source and returns its standard output. The script path is relative, so the
 * tests must start in the project root. A non-zero exit code makes execFileSync throw, and
 * warnings go to standard error, so they do not mix with the JSON.
 */
function cli(args: string[], input?: string): string {
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', 'tools/search.ts', '--data', dir, ...args],
    {
      encoding: 'utf8',
      input,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'search-cli-'));
  writeFileSync(join(dir, 'config.js'), fixtureConfigFile());
  writeFileSync(join(dir, 'dictionary.js'), fixtureDictionaryFile());
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('parseArguments', () => {
  // toMatchObject compares only the listed keys, so rows without `data` leave the default folder
  // unchecked. After `--` even a text that starts with dashes is a query.
  it.each([
    [['kasi'], { forms: false, query: 'kasi' }],
    [['--data', 'x', 'tam kasi'], { data: 'x', forms: false, query: 'tam kasi' }],
    [['--data=x', '--forms'], { data: 'x', forms: true }],
    [['--', '--kasi'], { forms: false, query: '--kasi' }],
    [[], { forms: false }],
  ])('reads %j', (args, expected) => {
    expect(parseArguments(args)).toMatchObject(expected);
  });

  // Four separate refusals: an unknown option, two queries, a query beside `--forms`, and `--data`
  // without a folder. The extra brackets are needed because it.each spreads each row into
  // arguments, and the test wants the array whole.
  it.each([[['--bogus']], [['a', 'b']], [['--forms', 'kasi']], [['--data']]])(
    'turns down %j with the usage',
    (args) => {
      expect(() => parseArguments(args)).toThrow(/usage: search/);
    },
  );
});

describe('searchTiers', () => {
  it('gives the three tiers of a query with the English block and the uncapped counts', async () => {
    const info = await loadDataFromDir(dir);
    const state = newSearchState(info.allEntries);
    // No word holds "kasu", so the first tier is empty. Entries at distance 1 land in the second
    // tier, and the one at 1.5 in the third.
    expect(searchTiers(state, 'kasu')).toEqual({
      matches: [],
      partMatches: [
        { word: 'kasi', definition: 'to ask for something', distance: 1, type: 'L1' },
        { word: 'kasi ʔitut', definition: 'ask to sleep', distance: 1, type: 'L1' },
        { word: 'tam kasi', definition: 'ask him', distance: 1, type: 'L1' },
      ],
      maybeMatches: [{ word: 'k̓asi', definition: 'to paddle a canoe', distance: 1.5, type: 'L1' }],
      english: [],
      counts: { matches: 0, partMatches: 3 },
    });
    // "fishes" stands in no definition, so the English block falls back to the similar word "fish"
    // and names it in each row.
    expect(searchTiers(state, 'fishes')?.english).toEqual([
      { word: 'sami', definition: 'fish', englishWord: 'fish' },
      { word: 'sami', definition: 'to fish', englishWord: 'fish' },
      { word: 'sami tam', definition: 'the fish runs', englishWord: 'fish' },
    ]);
  });

  it.each([
    ['kasi(', 'kasi\\('],
    ['(a+)+\\1', '\\(a\\+\\)\\+\\\\1'],
  ])('searches %j, which does not run as a pattern, as the literal %j', async (query, literal) => {
    const info = await loadDataFromDir(dir);
    const state = newSearchState(info.allEntries);
    const tiers = searchTiers(state, query);
    // The literal form runs on a fresh state, so nothing left from the first search can make the
    // two answers agree.
    expect(tiers).toEqual(searchTiers(newSearchState(info.allEntries), literal));
    expect(tiers?.counts).toEqual({ matches: 0, partMatches: 0 });
  });

  it('gives null only for a query that is empty once white space is taken from its ends', async () => {
    const info = await loadDataFromDir(dir);
    const state = newSearchState(info.allEntries);
    expect(searchTiers(state, ' \t ')).toBeNull();
    // Both searches reuse one state, so this also shows that an earlier query does not leak into
    // the next answer.
    expect(searchTiers(state, 'sami ')).toEqual(searchTiers(state, 'sami'));
    // A single letter still gets an answer rather than null, but with the second and third tiers
    // empty.
    expect(searchTiers(state, 'k')).toMatchObject({ partMatches: [], maybeMatches: [] });
  });

  it('lists the slug and the keys of each entry', async () => {
    const info = await loadDataFromDir(dir);
    const phrase = info.dataDict.find((entry) => entry.word === 'kasi ʔitut')!;
    // The three forms treat the glottal stop differently: the slug writes it as an apostrophe, the
    // compare keys drop it and the display keys keep it.
    expect(entryForms(phrase)).toEqual({
      entryID: '1',
      word: 'kasi ʔitut',
      slug: "kasi 'itut",
      compareKeys: ['kasi', 'itut'],
      displayKeys: ['kasi', 'ʔitut'],
    });
  });
});

describe('the command line', () => {
  it('prints the tiers of the query it is given', () => {
    const tiers = JSON.parse(cli(['sami']));
    expect(tiers.matches.map((row: { definition: string }) => row.definition)).toEqual([
      'fish',
      'to fish',
      'the fish runs',
    ]);
  });

  it('answers each line of its input with one line, null for an empty query', () => {
    // The input holds five lines: a word, one of spaces, an empty one, one ending in CRLF, and a
    // last word. The CRLF must count as a single line break, or a sixth answer would appear.
    const lines = cli([], 'sami\n  \n\nkasi(\r\nfish\n').trimEnd().split('\n');
    expect(lines).toHaveLength(5);
    expect(lines.slice(1, 3)).toEqual(['null', 'null']);
    expect(JSON.parse(lines[0])).toEqual(JSON.parse(cli(['sami'])));
    // The unbalanced parenthesis is searched as literal text, so its answer equals that of the
    // escaped query.
    expect(JSON.parse(lines[3])).toEqual(JSON.parse(cli(['kasi\\('])));
    expect(JSON.parse(lines[4]).matches).toHaveLength(3);
  });

  it('prints the forms of every entry in dictionary order', () => {
    const lines = cli(['--forms'])
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    // One line for each entry of the fixture; adding an entry there changes this number.
    expect(lines).toHaveLength(28);
    expect(lines[0]).toEqual({
      entryID: '1',
      word: 'ahi',
      slug: 'ahi',
      compareKeys: ['ahi'],
      displayKeys: ['ahi'],
    });
    expect(lines.map((line) => line.word)).toContain('kasi ʔitut');
  });
});
