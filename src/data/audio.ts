import { isRecordingContentType, looksLikeRecording } from './audio-signature';
import { AudioTrack, Config, Entry, isPresent } from './entry';

/** Folder of the recording cache, relative to the app's data directory. */
export const AUDIO_CACHE_DIR = 'assets/audio/';

/** Ending of a download that has not yet been checked and moved into the cache. */
export const PARTIAL_DOWNLOAD_SUFFIX = '.partial-download';

/** The text after the last "/" or "\" of a path or address; the whole text when it has neither. */
export function getBaseName(path: string): string {
  const pieces = path.split(/[/\\]/);
  return pieces[pieces.length - 1];
}

/** The configured prefix of every recording's address, or undefined when there is none. */
export function audioPathOf(config: Config | undefined): string | undefined {
  const prefix = config?.audio_path;
  return typeof prefix === 'string' && prefix !== '' ? prefix : undefined;
}

/**
 * The file name of a track that can be played, or undefined for a missing track, a track
 * without the key, and a key whose value is not a usable text (null, NaN, the empty text).
 */
export function playableFilename(track: AudioTrack | null | undefined): string | undefined {
  if (track === null || typeof track !== 'object') return undefined;
  const filename: unknown = (track as { filename?: unknown }).filename;
  return typeof filename === 'string' && isPresent(filename) ? filename : undefined;
}

/** The address to play: the prefix joined directly before the file name, when there is one. */
export function audioAddress(filename: string, audioPath: string | undefined): string {
  return audioPath === undefined ? filename : audioPath + filename;
}

const NO_COLLISIONS: ReadonlySet<string> = new Set();

/**
 * Where a recording is cached, from the track's file name alone (never the prefixed address):
 * the cache folder and the base name. A base name in `colliding` (two different recordings of
 * the dictionary end in it) gets a digest of the file name before its extension, so that each
 * recording has a file of its own; every other name stays as it always was, so that files
 * cached by earlier versions are still found.
 */
export function cachePath(
  filename: string,
  colliding: ReadonlySet<string> = NO_COLLISIONS,
): string {
  const base = getBaseName(filename);
  if (!colliding.has(collisionKey(base))) return AUDIO_CACHE_DIR + base;
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(base)?.[0] ?? '';
  const stem = base.slice(0, base.length - extension.length);
  return `${AUDIO_CACHE_DIR}${stem}-${shortDigest(filename)}${extension}`;
}

/**
 * The form in which base names are compared for collisions: case is folded, since the file
 * stores of some phones do not tell "Kasi.mp3" from "kasi.mp3".
 */
function collisionKey(base: string): string {
  return base.toLowerCase();
}

/** Eight hex digits of the 32-bit FNV-1a hash of a text's UTF-16 code units. */
export function shortDigest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The file names of an entry's usable tracks: its recordings, then its sentences'. */
export function trackFilenames(entry: Entry): string[] {
  const tracks: unknown[] = Array.isArray(entry.audio) ? [...entry.audio] : [];
  for (const list of Array.isArray(entry.example_sentence_audio)
    ? entry.example_sentence_audio
    : []) {
    if (Array.isArray(list)) tracks.push(...list);
  }
  const names: string[] = [];
  for (const track of tracks) {
    const filename = playableFilename(track as AudioTrack);
    if (filename !== undefined) names.push(filename);
  }
  return names;
}

/** Base names shared by different file names, each with those file names in first-seen order. */
export function baseNameCollisions(entries: readonly Entry[]): Map<string, string[]> {
  const byBase = new Map<string, Set<string>>();
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') continue;
    for (const filename of trackFilenames(entry)) {
      const key = collisionKey(getBaseName(filename));
      const names = byBase.get(key) ?? new Set<string>();
      byBase.set(key, names.add(filename));
    }
  }
  const collisions = new Map<string, string[]>();
  for (const [key, names] of byBase) if (names.size > 1) collisions.set(key, [...names]);
  return collisions;
}

/** The base names (in their compared form) that `cachePath` must keep apart. */
export function collidingBaseNames(entries: readonly Entry[]): Set<string> {
  return new Set(baseNameCollisions(entries).keys());
}

/**
 * The address a download is written to before it is checked: beside its final place, with a
 * number that keeps two downloads of the same recording apart and an ending that no cached
 * recording carries once it has been moved into place.
 */
export function partialDownloadAddress(target: string, serial: number): string {
  return `${target}.${serial}${PARTIAL_DOWNLOAD_SUFFIX}`;
}

/** Whether a file of the cache folder is a download left behind unfinished. */
export function isPartialDownload(name: string): boolean {
  return name.endsWith(PARTIAL_DOWNLOAD_SUFFIX);
}

/** What is known of a finished download when it is checked. */
export interface DownloadOutcome {
  /** The HTTP status, when the downloader reports one. */
  status?: number;
  /** Size in bytes (or in stored units) of the file that was written; undefined when none was. */
  size?: number;
  /** The answer's content type, when the downloader reports one. */
  contentType?: string;
  /** The first bytes of the file that was written, when they were read. */
  head?: Uint8Array;
}

/**
 * Why a download that the downloader reported as done is not a recording, or undefined when
 * it is one: an answer with an error status, no file or an empty one, an answer of a type that
 * no recording has (a captive portal's page), or a file that does not begin as an audio file
 * does, is a failed download.
 */
export function downloadFault(outcome: DownloadOutcome): string | undefined {
  const { status, size, contentType, head } = outcome;
  if (status !== undefined && (status < 200 || status > 299)) return `HTTP status ${status}`;
  if (size === undefined) return 'no file was written';
  if (!(size > 0)) return 'the answer was empty';
  if (!isRecordingContentType(contentType)) {
    return `the answer is of the type ${contentType}, not a recording`;
  }
  if (head !== undefined && !looksLikeRecording(head)) {
    return 'the file does not begin as an audio file does';
  }
  return undefined;
}

/**
 * Whether a player's error says that it cannot play the file it was given (it cannot decode it,
 * or no player takes its format), as opposed to being paused, refused or cut off.
 */
export function isUnplayableError(error: unknown): boolean {
  const record = (error ?? {}) as { code?: unknown; name?: unknown };
  // A DOMException carries legacy codes of its own, so only its name counts.
  if (typeof record.name === 'string') return record.name === 'NotSupportedError';
  // MediaError codes: 3 MEDIA_ERR_DECODE, 4 MEDIA_ERR_SRC_NOT_SUPPORTED.
  return record.code === 3 || record.code === 4;
}

/** Status codes of the device media player. */
export const MEDIA_NONE = 0;
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

/** What a status report of a device media player does to the list of playing players. */
export function mediaStatusAction(status: number): 'list' | 'unlist' | 'none' {
  if (status === MEDIA_STARTING || status === MEDIA_RUNNING) return 'list';
  if (status === MEDIA_STOPPED) return 'unlist';
  return 'none';
}
