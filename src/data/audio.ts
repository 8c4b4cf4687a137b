import { AudioTrack, Config, isPresent } from './entry';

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

/** Where a recording is cached, from the track's file name alone (never the prefixed address). */
export function cachePath(filename: string): string {
  return AUDIO_CACHE_DIR + getBaseName(filename);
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
}

/**
 * Why a download that the downloader reported as done is not a recording, or undefined when
 * it is one: an answer with an error status, or no file or an empty one, is a failed download.
 */
export function downloadFault(outcome: DownloadOutcome): string | undefined {
  const { status, size } = outcome;
  if (status !== undefined && (status < 200 || status > 299)) return `HTTP status ${status}`;
  if (size === undefined) return 'no file was written';
  if (!(size > 0)) return 'the answer was empty';
  return undefined;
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
