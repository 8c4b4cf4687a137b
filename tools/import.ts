/**
 * Turns a team's lexicon into the app's two data files:
 *
 *   npm run import -- FILE --out DIR [options]
 *
 * FILE is a LIFT export (.lift) or a spreadsheet saved as .csv or .tsv. DIR receives config.js
 * and dictionary.js; the recordings and pictures the lexicon names are copied into the app's
 * assets (or, with --media-base, addressed where they are). The output is checked with the
 * validator before it replaces anything, and the exit status is 0 only when it is sound.
 */
import { createReadStream } from 'node:fs';
import { constants } from 'node:fs';
import { access, copyFile, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { parseDataFile } from '../src/data/data-file';
import {
  DICTIONARY_HEAD,
  DICTIONARY_TAIL,
  toDataFileText,
  toDictionaryFileText,
} from '../src/data/data-file-text';
import { Config, Entry } from '../src/data/entry';
import { parseAlphabet } from '../src/data/lexicon/alphabet';
import { buildLexicon } from '../src/data/lexicon/build';
import { ImportProblem, ReadLexicon } from '../src/data/lexicon/draft';
import { liftDrafts } from '../src/data/lexicon/lift';
import { LiftRanges, liftReader, liftRangesReader } from '../src/data/lexicon/lift-reader';
import { readSpreadsheet } from '../src/data/lexicon/spreadsheet';
import { TransducerPatternError, buildTransducers } from '../src/data/tavu';
import { MediaCopy, MissingMedia, placeMedia } from './import-media';
import { NotUtf8Error, decodeUtf8 } from './utf8';
import { NO_NORMALISING_TRANSDUCER, checkDataEntries } from './validate-data';

const USAGE =
  'usage: import FILE --out DIR [--lang WS] [--gloss-lang WS] [--name NAME] [--l2-name NAME]\n' +
  '       [--alphabet "a b ch …" | --alphabet-file FILE] [--transducers FILE] [--source NAME]\n' +
  '       [--media-base URL] [--assets DIR]';

/** What the command line was asked to do. */
export interface ImportCommand {
  input: string;
  out: string;
  lang?: string;
  glossLang: string;
  name?: string;
  l2Name: string;
  alphabet?: string;
  alphabetFile?: string;
  transducers?: string;
  source: string;
  mediaBase?: string;
  assets?: string;
}

const VALUE_OPTIONS: Record<string, keyof ImportCommand> = {
  '--out': 'out',
  '--lang': 'lang',
  '--gloss-lang': 'glossLang',
  '--name': 'name',
  '--l2-name': 'l2Name',
  '--alphabet': 'alphabet',
  '--alphabet-file': 'alphabetFile',
  '--transducers': 'transducers',
  '--source': 'source',
  '--media-base': 'mediaBase',
  '--assets': 'assets',
};

/** An import that cannot go on, with a message for the team. */
export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

/** Reads the arguments; throws an ImportError with the usage when they make no sense. */
export function parseImportArguments(args: readonly string[]): ImportCommand {
  const given: Partial<Record<keyof ImportCommand, string>> = {};
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const field = VALUE_OPTIONS[flag];
    if (field) {
      const value = inline ?? args[++i];
      if (value === undefined) throw new ImportError(`${flag} needs a value\n${USAGE}`);
      given[field] = value;
    } else if (arg === '--') {
      files.push(...args.slice(i + 1));
      break;
    } else if (arg.startsWith('--')) {
      throw new ImportError(`unknown option ${arg}\n${USAGE}`);
    } else {
      files.push(arg);
    }
  }
  if (files.length !== 1) throw new ImportError(`give one lexicon file\n${USAGE}`);
  if (!given.out) throw new ImportError(`--out DIR is required\n${USAGE}`);
  if (given.alphabet !== undefined && given.alphabetFile !== undefined) {
    throw new ImportError(`give --alphabet or --alphabet-file, not both\n${USAGE}`);
  }
  return {
    ...given,
    input: files[0],
    out: given.out,
    glossLang: given.glossLang ?? 'en',
    l2Name: given.l2Name ?? 'English',
    source: given.source ?? 'words',
  };
}

/**
 * The text of a file the import reads, which must be UTF-8; one with a byte that is not is
 * turned down with the byte's place and `advice`, rather than read with U+FFFD for letters.
 */
async function readUtf8File(
  path: string,
  advice = 'LIFT files are UTF-8: export the file again, or save it as UTF-8, and import it again.',
): Promise<string> {
  try {
    return decodeUtf8(await readFile(path), path);
  } catch (error) {
    if (!(error instanceof NotUtf8Error)) throw error;
    throw new ImportError(`${error.message} ${advice}`);
  }
}

/** What a file given beside the lexicon is told when it is not UTF-8. */
const SAVE_AS_UTF8 = 'Save it as UTF-8 and import it again.';

async function feed(path: string, reader: { write(chunk: string): void }): Promise<void> {
  const stream = createReadStream(path, { highWaterMark: 1 << 16 });
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const decode = (bytes?: Buffer): string | undefined => {
    try {
      return bytes ? decoder.decode(bytes, { stream: true }) : decoder.decode();
    } catch {
      return undefined;
    }
  };
  let first = true;
  const write = async (bytes?: Buffer) => {
    const chunk = decode(bytes);
    if (chunk === undefined) {
      // Only a file that is not UTF-8 is read a second time, for the place of its bad byte.
      await readUtf8File(path);
      throw new ImportError(`${path} is not UTF-8 text.`);
    }
    reader.write(first ? chunk.replace(/^\uFEFF/, '') : chunk);
    first &&= chunk === '';
  };
  for await (const bytes of stream as AsyncIterable<Buffer>) await write(bytes);
  await write();
}

/** Reads a LIFT file and the range files beside it, streaming both. */
export async function readLiftFile(
  path: string,
  options: { lang?: string; glossLang: string },
): Promise<ReadLexicon> {
  const reader = liftReader(basename(path), options.glossLang);
  await feed(path, reader);
  const file = reader.close();
  const ranges: LiftRanges = new Map(file.ranges);
  const problems: ImportProblem[] = [];
  const dir = dirname(path);
  const beside = `${basename(path, extname(path))}.lift-ranges`;
  const named = file.rangeFiles.map((href) => basename(href.replace(/\\/g, '/')));
  for (const name of new Set([...named, beside])) {
    const rangePath = join(dir, name);
    let text: string;
    try {
      text = await readUtf8File(rangePath);
    } catch (error) {
      if (error instanceof ImportError) throw error;
      if (name !== beside) {
        problems.push({
          severity: 'warning',
          message: `the range file ${name} that the header names is not beside the LIFT file; its labels are not used.`,
        });
      }
      continue;
    }
    const rangeReader = liftRangesReader(name);
    rangeReader.write(text.replace(/^\uFEFF/, ''));
    for (const [id, elements] of rangeReader.close()) {
      const known = ranges.get(id) ?? new Map();
      for (const [elementId, element] of elements)
        if (!known.has(elementId)) known.set(elementId, element);
      ranges.set(id, known);
    }
  }
  const read = liftDrafts({ file, ranges, fileName: basename(path) }, options);
  return { ...read, problems: [...problems, ...read.problems] };
}

/**
 * The text of a saved spreadsheet: UTF-8 (with or without a byte-order mark), or UTF-16 with
 * its mark, as spreadsheet programs save "Unicode text". Anything else is turned down rather
 * than read into wrong letters.
 */
export function decodeSpreadsheet(bytes: Uint8Array, fileName: string): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ImportError(
      `${fileName} is not UTF-8 text. Save the spreadsheet as "CSV UTF-8" (or as Unicode ` +
        'text) and import it again.',
    );
  }
}

async function readLexicon(command: ImportCommand): Promise<ReadLexicon> {
  const extension = extname(command.input).toLowerCase();
  try {
    await access(command.input, constants.R_OK);
  } catch (error) {
    throw new ImportError(`${command.input} cannot be read (${(error as Error).message}).`);
  }
  if (extension === '.lift') return readLiftFile(command.input, command);
  if (extension === '.csv' || extension === '.tsv') {
    const text = decodeSpreadsheet(await readFile(command.input), command.input);
    return readSpreadsheet(text, basename(command.input), extension === '.csv' ? ',' : '\t');
  }
  throw new ImportError(
    `${command.input}: the file must end in .lift, .csv or .tsv (it ends in "${extension}").`,
  );
}

async function readTransducers(path: string): Promise<Config['L1']['transducers']> {
  const text = await readUtf8File(path, SAVE_AS_UTF8);
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new ImportError(`${path}: cannot be read as JSON (${(error as Error).message}).`);
  }
  const record = value as { L1?: { transducers?: unknown } };
  const transducers = (record?.L1?.transducers ?? value) as Config['L1']['transducers'];
  if (typeof transducers !== 'object' || transducers === null || Array.isArray(transducers)) {
    throw new ImportError(`${path}: must hold a record of named transducers.`);
  }
  try {
    buildTransducers({ L1: { name: '', lettersInLanguage: [], transducers }, L2: { name: '' } });
  } catch (error) {
    if (error instanceof TransducerPatternError) throw new ImportError(`${path}: ${error.message}`);
    throw error;
  }
  return transducers;
}

/** The assets folder of an output folder: the `assets` that holds it, else DIR/assets. */
export function defaultAssetsDir(out: string): string {
  const full = resolve(out);
  return basename(dirname(full)) === 'assets' ? dirname(full) : join(full, 'assets');
}

/** What an import did, for the report and the exit status. */
export interface ImportOutcome {
  /** Whether the output was sound and is now in place. */
  written: boolean;
  lines: string[];
  entryCount: number;
}

const LIST_LIMIT = 20;

function listed(lines: string[], items: readonly string[], indent = '  '): void {
  for (const item of items.slice(0, LIST_LIMIT)) lines.push(`${indent}${item}`);
  if (items.length > LIST_LIMIT) lines.push(`${indent}… and ${items.length - LIST_LIMIT} more`);
}

function describeMissing(missing: readonly MissingMedia[]): string[] {
  return missing.map(({ kind, href, where }) => {
    const by = where.length === 1 ? where[0] : `${where[0]} and ${where.length - 1} more`;
    return `${kind === 'audio' ? 'recording' : 'picture'} "${href}" (named by ${by})`;
  });
}

/** The two files of an import, as texts, with what the report says about them so far. */
interface PreparedPair {
  configText: string;
  dictionaryText: string;
  /** The entries the dictionary text was written from, for the check. */
  entries: Entry[];
  entryCount: number;
  name: string;
  build: string;
  copies: MediaCopy[];
  assetsDir: string;
  lines: string[];
  errors: string[];
}

/**
 * Reads the lexicon and builds the texts of the two files. Kept apart from the check, so that
 * the drafts it makes are garbage by the time the validator goes through the entries.
 */
async function preparePair(command: ImportCommand, now: Date): Promise<PreparedPair> {
  const lines: string[] = [];
  const read = await readLexicon(command);
  const inputDir = dirname(resolve(command.input));
  const assetsDir = command.assets ? resolve(command.assets) : defaultAssetsDir(command.out);
  const media = placeMedia(read.drafts, { inputDir, mediaBase: command.mediaBase, assetsDir });

  let alphabet: string[] | undefined;
  if (command.alphabet !== undefined) alphabet = parseAlphabet(command.alphabet);
  if (command.alphabetFile !== undefined) {
    alphabet = parseAlphabet(await readUtf8File(command.alphabetFile, SAVE_AS_UTF8));
  }
  if (alphabet !== undefined && alphabet.length === 0) {
    throw new ImportError('the alphabet given has no letters.');
  }
  const transducers = command.transducers ? await readTransducers(command.transducers) : undefined;
  const name = command.name ?? read.language ?? basename(command.input, extname(command.input));
  const built = buildLexicon(media.drafts, read.labels, {
    name,
    l2Name: command.l2Name,
    alphabet,
    transducers,
    source: command.source,
    now,
  });
  // The drafts are let go once the entries are made, so a large lexicon is not held in memory
  // twice over while the entries' text is made.
  read.drafts = media.drafts = [];

  const problems = [...read.problems, ...built.problems];
  const warnings = problems.filter((p) => p.severity === 'warning').map((p) => p.message);
  const errors = problems.filter((p) => p.severity === 'error').map((p) => p.message);
  lines.push(
    `${command.input}: ${built.entries.length} entries read` +
      (read.skipped > 0 ? `, ${read.skipped} left out` : '') +
      (read.language
        ? `; words in "${read.language}", definitions in "${command.glossLang}"`
        : '') +
      '.',
  );
  const letters = built.config.L1.lettersInLanguage;
  lines.push(
    built.alphabetInferred
      ? `Alphabet inferred from the words (${letters.length} letters; correct it with ` +
          `--alphabet or --alphabet-file):\n  ${letters.join(' ')}`
      : `Alphabet: ${letters.length} letters.`,
  );
  if (read.deleted && read.deleted.length > 0) {
    lines.push(`Left out as deleted in the lexicon (${read.deleted.length}):`);
    listed(lines, read.deleted);
  }
  if (warnings.length > 0) {
    lines.push(`Warnings (${warnings.length}):`);
    listed(lines, warnings);
  }
  if (media.missing.length > 0) {
    lines.push(`Missing media (${media.missing.length}), left out of their entries:`);
    listed(lines, describeMissing(media.missing));
  }
  if (built.entries.length === 0) errors.push(noEntriesMessage(command, read));
  return {
    configText: toDataFileText('config', built.config, 2),
    dictionaryText: toDictionaryFileText(built.entries),
    entries: built.entries,
    entryCount: built.entries.length,
    name,
    build: built.config.build!,
    copies: media.copies,
    assetsDir,
    lines,
    errors,
  };
}

/** Why an import has no entries to write, in the terms of its kind of file. */
function noEntriesMessage(command: ImportCommand, read: ReadLexicon): string {
  const lift = extname(command.input).toLowerCase() === '.lift';
  if (lift && read.skipped === 0)
    return `${basename(command.input)} holds no entries, so there is nothing to import.`;
  if (!lift && !read.language) {
    return 'no entry has both a form in "the words column" and a gloss or definition.';
  }
  // A LIFT file names no writing system of its own when no entry has a headword.
  const form = read.language ? `a form in "${read.language}"` : 'a headword form';
  return (
    `no entry has both ${form} and a gloss or definition in "${command.glossLang}" ` +
    '(see --lang and --gloss-lang).'
  );
}

/**
 * Runs one import: reads the lexicon, builds and checks the two files, and only when they are
 * sound copies the media and puts the files in place, each written under a temporary name and
 * renamed at the end, so a failed import leaves the folder as it was.
 */
export async function runImport(command: ImportCommand, now = new Date()): Promise<ImportOutcome> {
  const pair = await preparePair(command, now);
  const { lines, errors, entryCount } = pair;
  // The validator goes through the entries the dictionary was written from rather than reading
  // its text back, which would take as long again as writing it; the text itself is checked
  // to be what the writer makes of them.
  const check = checkDataEntries(pair.configText, pair.entries);
  const textFault = dictionaryTextFault(pair.dictionaryText, pair.entries);
  if (textFault) errors.push(`dictionary.js: ${textFault}`);
  pair.entries = [];
  for (const problem of check.problems) {
    if (problem.severity === 'error') errors.push(`validator: ${problem.message}`);
  }
  // The import's own transducers need no normalising one for words without composed letters:
  // the validator's warning about it would give the team nothing to do.
  const validatorWarnings = check.problems.filter(
    (p) =>
      p.severity === 'warning' &&
      !(command.transducers === undefined && p.message.endsWith(NO_NORMALISING_TRANSDUCER)),
  );
  if (validatorWarnings.length > 0) {
    lines.push(`The validator has ${validatorWarnings.length} warning(s):`);
    listed(
      lines,
      validatorWarnings.map((p) => p.message),
    );
  }
  if (errors.length > 0) {
    lines.push(`Errors (${errors.length}); nothing was written:`);
    listed(lines, errors);
    return { written: false, lines, entryCount };
  }

  await writePair(resolve(command.out), pair.configText, pair.dictionaryText, pair.copies);
  lines.push(
    `Wrote ${join(command.out, 'config.js')} and ${join(command.out, 'dictionary.js')}: ` +
      `${entryCount} entries, L1 "${pair.name}", build ${pair.build}.`,
  );
  if (pair.copies.length > 0) {
    lines.push(`Copied ${pair.copies.length} media file(s) into ${pair.assetsDir}.`);
  }
  lines.push('The data is sound.');
  return { written: true, lines, entryCount };
}

/**
 * What is wrong with a dictionary text as the writer's text of `entries`, or undefined: it
 * must have the writer's frame, one line per entry, each line one record, and the first,
 * middle and last lines must read back through the app's reader as the entries they stand for.
 */
export function dictionaryTextFault(text: string, entries: readonly Entry[]): string | undefined {
  if (!text.startsWith(DICTIONARY_HEAD) || !text.endsWith(DICTIONARY_TAIL)) {
    return 'the text does not begin with "var dataDict = [" and end with "];" on lines of their own.';
  }
  const end = text.length - DICTIONARY_TAIL.length;
  // Each entry's line, as start and end (exclusive) one after the other; the records are
  // written without line breaks in them and the lines but the last end in a comma.
  const lines: number[] = [];
  for (let at = DICTIONARY_HEAD.length; end > DICTIONARY_HEAD.length;) {
    const next = text.indexOf('\n', at);
    const last = next < 0 || next >= end;
    const lineEnd = last ? end : next - 1;
    if (
      text.charCodeAt(at) !== 0x7b /* { */ ||
      text.charCodeAt(lineEnd - 1) !== 0x7d /* } */ ||
      (!last && text.charCodeAt(lineEnd) !== 0x2c) /* , */
    ) {
      return `line ${lines.length / 2 + 2} is not one record.`;
    }
    lines.push(at, lineEnd);
    if (last) break;
    at = next + 1;
  }
  if (lines.length / 2 !== entries.length) {
    return `the text has ${lines.length / 2} entry lines for ${entries.length} entries.`;
  }
  const samples = new Set(
    [0, entries.length >> 1, entries.length - 1].filter((i) => i >= 0 && i < entries.length),
  );
  for (const i of samples) {
    let read: unknown;
    try {
      read = parseDataFile(
        `${DICTIONARY_HEAD}${text.slice(lines[2 * i], lines[2 * i + 1])}${DICTIONARY_TAIL}`,
        'dictionary.js',
      );
    } catch (error) {
      return `line ${i + 2} cannot be read back: ${(error as Error).message}`;
    }
    if (!isDeepStrictEqual(read, [entries[i]])) {
      return `line ${i + 2} does not read back as the entry "${entries[i].entryID}" it was written from.`;
    }
  }
  return undefined;
}

async function writePair(
  out: string,
  configText: string,
  dictionaryText: string,
  copies: readonly { from: string; to: string }[],
): Promise<void> {
  await mkdir(out, { recursive: true });
  const tag = `.import-${process.pid}-${Date.now()}.tmp`;
  const targets = [
    { path: join(out, 'config.js'), text: configText },
    { path: join(out, 'dictionary.js'), text: dictionaryText },
  ].map((t) => ({ ...t, temp: `${t.path}${tag}` }));
  try {
    for (const { temp, text } of targets) await writeFile(temp, text);
    for (const { from, to } of copies) {
      await mkdir(dirname(to), { recursive: true });
      await copyFile(from, `${to}${tag}`);
      await rename(`${to}${tag}`, to);
    }
    for (const { temp, path } of targets) await rename(temp, path);
  } catch (error) {
    await Promise.all(targets.map(({ temp }) => rm(temp, { force: true })));
    throw error;
  }
}

async function main(args: readonly string[]): Promise<number> {
  let command: ImportCommand;
  try {
    command = parseImportArguments(args);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  try {
    const outcome = await runImport(command);
    for (const line of outcome.lines) console.log(line);
    return outcome.written ? 0 : 1;
  } catch (error) {
    console.error(`error: ${(error as Error).message}`);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).then((code) => (process.exitCode = code));
}
