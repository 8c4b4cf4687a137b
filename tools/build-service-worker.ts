/**
 * Post-build step of the browser build: fills the web manifest's names from the shipped
 * configuration, then writes the offline worker sw.js (src/sw.template.js preceded by the
 * record of this build) into the build folder.
 *
 *   npx tsx tools/build-service-worker.ts [build folder]      (default: www)
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseDataFile } from '../src/data/data-file';
import { CONFIG_FILE, DICTIONARY_FILE } from '../src/data/load';
import type { Config } from '../src/data/entry';
import { SEARCH_COLUMNS_FILE } from '../src/worker/columns-file';

/** The worker's code, into which the build record is put. */
export const TEMPLATE = fileURLToPath(new URL('../src/sw.template.js', import.meta.url));

export const WORKER_FILE = 'sw.js';
export const START_PAGE = 'index.html';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_FILE = 'assets/icon/icon-512.png';
/**
 * The digests of the files the worker stores when first used (the dictionary's recordings and
 * pictures), by path: a new build's worker keeps an earlier build's copy of each that is the
 * same in both.
 */
export const DIGESTS_FILE = 'media-digests.json';

/** What the worker knows of one build. */
export interface BuildRecord {
  /** Digest of every file of the build and of the worker's code. */
  id: string;
  /** Files stored at installation, each with its Subresource Integrity digest. */
  precache: { path: string; integrity: string }[];
  /** Every file of the build (the worker excepted): the app's own files. */
  files: string[];
}

/** A build folder that lacks a file the worker must store. */
export class BuildFolderError extends Error {
  constructor(root: string, detail: string) {
    super(`${root}: ${detail}`);
    this.name = 'BuildFolderError';
  }
}

/** Every file below `root`, as sorted paths with "/" separators, the worker itself left out. */
export function listFiles(root: string): string[] {
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => path !== WORKER_FILE);
  return files.sort();
}

/** The pictures shipped with the app itself: the fallback picture, the splash and the logo. */
export const SHIPPED_PICTURE = /^assets\/img\/[^/]+\.(png|jpg|svg)$/;

/**
 * The files to store at installation: the start page, the web manifest, the two data files,
 * the icon, the scripts and style sheets of the build (main, polyfills and the chunks that the
 * main script loads on demand, which the app needs offline just as well), the fonts that
 * the style sheet names (Angular puts them under media/) and the app's own pictures, which
 * About and the fallback for a missing picture show. The dictionary's recordings and pictures
 * are left to be stored when first used.
 */
export function precachePaths(files: string[]): string[] {
  return files.filter(
    (path) =>
      [
        START_PAGE,
        MANIFEST_FILE,
        CONFIG_FILE,
        DICTIONARY_FILE,
        SEARCH_COLUMNS_FILE,
        ICON_FILE,
        DIGESTS_FILE,
      ].includes(path) ||
      /^[^/]+\.(js|css)$/.test(path) ||
      path.startsWith('media/') ||
      SHIPPED_PICTURE.test(path),
  );
}

/** Checks that the build holds what the worker must store, naming the first missing file. */
export function checkPrecache(root: string, precache: string[]): void {
  const wanted: [string, (path: string) => boolean][] = [
    [START_PAGE, (path) => path === START_PAGE],
    [MANIFEST_FILE, (path) => path === MANIFEST_FILE],
    [CONFIG_FILE, (path) => path === CONFIG_FILE],
    [DICTIONARY_FILE, (path) => path === DICTIONARY_FILE],
    ['the main script main-*.js', (path) => /^main(-[^/]*)?\.js$/.test(path)],
    ['the main style sheet styles-*.css', (path) => /^styles(-[^/]*)?\.css$/.test(path)],
  ];
  for (const [name, found] of wanted) {
    if (!precache.some(found)) throw new BuildFolderError(root, `the build has no ${name}`);
  }
}

/** The Subresource Integrity form of a file's SHA-256 digest. */
export function integrityOf(bytes: Buffer): string {
  return `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
}

/** The manifest's two names, made from the configuration's L1 name. */
export function manifestNames(config: Config): { name: string; short_name: string } {
  return { name: `${config.L1.name} Dictionary`, short_name: config.L1.name };
}

/** Writes the names of the build's configuration into the build's web manifest. */
export function fillManifest(root: string): void {
  const configPath = join(root, CONFIG_FILE);
  const config = parseDataFile(readFileSync(configPath, 'utf8'), CONFIG_FILE) as Config;
  const manifestPath = join(root, MANIFEST_FILE);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
  writeFileSync(manifestPath, JSON.stringify({ ...manifest, ...manifestNames(config) }, null, 2));
}

/**
 * The record of the build in `root`; `code` is the worker's code, part of the build id.
 * `known` holds digests already worked out, by path, so that no file is read twice.
 */
export function buildRecord(
  root: string,
  code: string,
  known: ReadonlyMap<string, string> = new Map(),
): BuildRecord {
  const files = listFiles(root);
  const precacheList = precachePaths(files);
  checkPrecache(root, precacheList);
  const id = createHash('sha256').update(code);
  const digests = new Map<string, string>();
  for (const path of files) {
    const digest = known.get(path) ?? integrityOf(readFileSync(join(root, path)));
    digests.set(path, digest);
    id.update(`\0${path}\0${digest}`);
  }
  return {
    id: id.digest('hex').slice(0, 20),
    precache: precacheList.map((path) => ({ path, integrity: digests.get(path)! })),
    files,
  };
}

/**
 * Writes DIGESTS_FILE: the digest of each file of `root` that is not stored at installation.
 * Gives the digests of every other file, for the build record.
 */
export function writeMediaDigests(root: string): Map<string, string> {
  const files = listFiles(root).filter((path) => path !== DIGESTS_FILE);
  const stored = new Set(precachePaths(files));
  const all = new Map(files.map((path) => [path, integrityOf(readFileSync(join(root, path)))]));
  const media = Object.fromEntries(
    files.filter((path) => !stored.has(path)).map((path) => [path, all.get(path)!]),
  );
  writeFileSync(join(root, DIGESTS_FILE), JSON.stringify(media));
  return all;
}

/** The text of sw.js for a build record. */
export function workerSource(record: BuildRecord, code: string): string {
  return (
    '// Written by tools/build-service-worker.ts from src/sw.template.js; do not edit.\n' +
    `'use strict';\nconst BUILD = ${JSON.stringify(record)};\n\n${code}`
  );
}

/**
 * Fills the manifest, writes the media digests and sw.js into the build folder `root`; gives
 * the record.
 */
export function buildServiceWorker(root: string, template = TEMPLATE): BuildRecord {
  fillManifest(root);
  const digests = writeMediaDigests(root);
  const code = readFileSync(template, 'utf8');
  const record = buildRecord(root, code, digests);
  writeFileSync(join(root, WORKER_FILE), workerSource(record, code));
  return record;
}

function main(): void {
  const root = resolve(process.argv[2] ?? 'www');
  try {
    const record = buildServiceWorker(root);
    const bytes = record.precache.reduce(
      (sum, { path }) => sum + readFileSync(join(root, path)).length,
      0,
    );
    console.log(
      `${WORKER_FILE}: build ${record.id}, ${record.precache.length} files stored at ` +
        `installation (${(bytes / 1e6).toFixed(1)} MB), ${record.files.length} own files`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
