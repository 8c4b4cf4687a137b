/**
 * The recordings and pictures an import names: where each file lies beside the lexicon, what
 * address the app loads it from, and which ones are missing.
 */
import { existsSync, statSync } from 'node:fs';
import { basename, extname, isAbsolute, join, resolve } from 'node:path';
import { Draft, DraftTrack } from '../src/data/lexicon/draft';

/** The kind of a media file, which decides its folder. */
export type MediaKind = 'audio' | 'picture';

/** Where the app's assets keep each kind, relative to the assets folder and in addresses. */
const ASSET_FOLDER: Record<MediaKind, string> = { audio: 'audio', picture: 'img/words' };

/** Folders beside a lexicon where programs keep each kind (FieldWorks: audio/, pictures/). */
const LEXICON_FOLDERS: Record<MediaKind, string[]> = {
  audio: ['audio', 'Audio', 'AudioVisual', 'media'],
  picture: ['pictures', 'Pictures', 'images', 'media'],
};

/** How media are to be handled. */
export interface MediaOptions {
  /** Folder of the lexicon file; relative names are found from here. */
  inputDir: string;
  /** When given, media stay where they are and are addressed below this base. */
  mediaBase?: string;
  /** The app's assets folder, which receives copies when there is no media base. */
  assetsDir: string;
}

/** One file to copy into the assets. */
export interface MediaCopy {
  from: string;
  to: string;
}

/** A named file that was not found, with the entries that name it. */
export interface MissingMedia {
  kind: MediaKind;
  href: string;
  where: string[];
}

/** The outcome of placing an import's media. */
export interface PlacedMedia {
  drafts: Draft[];
  copies: MediaCopy[];
  missing: MissingMedia[];
}

const URL_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Whether an address is a full one (https://…) that is kept as it is; file: ones are not. */
function isFullAddress(href: string): boolean {
  return URL_SCHEME.test(href) && !/^file:/i.test(href);
}

/** A file reference as a path with forward slashes: file: addresses and Windows paths read. */
function asPath(href: string): string {
  let path = href.trim();
  if (/^file:/i.test(path)) {
    path = path.replace(/^file:(\/\/)?/i, '');
    try {
      path = decodeURIComponent(path);
    } catch {
      // Not an escaped address; keep the text as written.
    }
    if (/^\/[a-z]:/i.test(path)) path = path.slice(1);
  }
  return path.replace(/\\/g, '/');
}

function isAbsolutePath(path: string): boolean {
  return isAbsolute(path) || /^[a-z]:\//i.test(path);
}

function lastPart(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The places where a named file may lie, most likely first. */
export function candidatePaths(href: string, kind: MediaKind, inputDir: string): string[] {
  const path = asPath(href);
  const name = lastPart(path);
  const places: string[] = [];
  if (isAbsolutePath(path)) places.push(path);
  else {
    places.push(resolve(inputDir, path));
    for (const folder of LEXICON_FOLDERS[kind]) places.push(resolve(inputDir, folder, path));
  }
  for (const folder of LEXICON_FOLDERS[kind]) places.push(resolve(inputDir, folder, name));
  places.push(resolve(inputDir, name));
  return [...new Set(places)];
}

/** The address of a file below a media base: its own relative path, or its kind's folder. */
export function mediaBaseAddress(base: string, href: string, kind: MediaKind): string {
  const path = asPath(href);
  const relative =
    !isAbsolutePath(path) && path.includes('/')
      ? path.replace(/^(\.\/)+/, '')
      : `${LEXICON_FOLDERS[kind][0]}/${lastPart(path)}`;
  return `${base.replace(/\/+$/, '')}/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

/** A file name that is safe in an address: letters, digits, marks, ".", "-" and "_" only. */
export function safeFileName(name: string): string {
  const safe = name.normalize('NFC').replace(/[^\p{L}\p{M}\p{N}._-]+/gu, '-');
  return safe.replace(/^[-.]+/, '') || 'media';
}

function isFile(path: string): boolean {
  try {
    return existsSync(path) && statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Gives each draft's media their app addresses, in the drafts themselves. Without a media base
 * each file found is to be copied into the assets under a safe, unique name; a file not found
 * is dropped from its entry (which keeps everything else) and listed. Full addresses
 * (https://…) are kept as they are.
 */
export function placeMedia(drafts: Draft[], options: MediaOptions): PlacedMedia {
  const copies: MediaCopy[] = [];
  const missing = new Map<string, MissingMedia>();
  const bySource = new Map<string, string>();
  const taken = new Set<string>();

  // Entries share recordings and pictures, and a large lexicon names each many times.
  const based: Record<MediaKind, Map<string, string>> = { audio: new Map(), picture: new Map() };
  // The draft rather than its place is handed on: the text of the place is only made for a
  // file that is missing.
  const address = (href: string, kind: MediaKind, draft: Draft): string | undefined => {
    if (options.mediaBase !== undefined) {
      let known = based[kind].get(href);
      if (known === undefined) {
        known = isFullAddress(href) ? href : mediaBaseAddress(options.mediaBase, href, kind);
        based[kind].set(href, known);
      }
      return known;
    }
    if (isFullAddress(href)) return href;
    const found = candidatePaths(href, kind, options.inputDir).find(isFile);
    if (!found) {
      const key = `${kind}\u0000${href}`;
      const known = missing.get(key) ?? { kind, href, where: [] };
      known.where.push(draft.where);
      missing.set(key, known);
      return undefined;
    }
    const sourceKey = `${kind}\u0000${found}`;
    let name = bySource.get(sourceKey);
    if (name === undefined) {
      const wanted = safeFileName(basename(found));
      const stem = wanted.slice(0, wanted.length - extname(wanted).length);
      name = wanted;
      // Names that differ only in case are one file where the team imports on Windows or macOS,
      // and on many a web server's disk: each file gets a name no other matches in any case.
      const key = (n: string) => `${kind}/${n.toLowerCase()}`;
      for (let n = 2; taken.has(key(name)); n++) name = `${stem}-${n}${extname(wanted)}`;
      taken.add(key(name));
      bySource.set(sourceKey, name);
      copies.push({ from: found, to: join(options.assetsDir, ASSET_FOLDER[kind], name) });
    }
    return `assets/${ASSET_FOLDER[kind]}/${name}`;
  };
  // Most entries have no recording: their list, empty, stays as it is.
  const placeTracks = (tracks: DraftTrack[], draft: Draft) =>
    tracks.length === 0
      ? tracks
      : tracks.flatMap((track) => {
          const href = address(track.href, 'audio', draft);
          return href === undefined ? [] : [{ ...track, href }];
        });

  // The drafts are the import's own and nothing reads them before this: they take their
  // addresses in place rather than as a copy of every draft of a large lexicon.
  for (const draft of drafts) {
    draft.audio = placeTracks(draft.audio, draft);
    if (draft.picture !== undefined) {
      draft.picture = address(draft.picture, 'picture', draft);
    }
    for (const example of draft.examples) {
      example.audio = placeTracks(example.audio, draft);
    }
  }
  return { drafts, copies, missing: [...missing.values()] };
}
