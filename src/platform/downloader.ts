import { DownloadFileOptions, DownloadFileResult, FileTransfer } from '@capacitor/file-transfer';
import {
  AUDIO_CACHE_DIR,
  downloadFault,
  isPartialDownload,
  partialDownloadAddress,
} from '../data/audio';
import { SIGNATURE_LENGTH } from '../data/audio-signature';
import { DeviceFileStore } from './file-store';

/** A file the downloader has stored. */
export interface DownloadedFile {
  /** The stored file's address, in the form the device media player accepts. */
  readonly internalAddress: string;
}

/** One downloader instance; each screen that downloads creates its own. */
export interface Downloader {
  /**
   * Downloads `url` to the file address `target`. Resolves once a complete recording is at
   * `target`; rejects otherwise, and then nothing has been written at `target`.
   */
  download(url: string, target: string): Promise<DownloadedFile>;
}

/** Creates downloaders; provided once for the app. */
export abstract class FileDownloader {
  abstract create(): Downloader;
  /** Clears what earlier runs left behind; downloads wait for it. */
  abstract sweep(): Promise<void>;
}

/** A download that ended without a recording. */
export class DownloadError extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`The download of ${url} failed: ${reason}`);
    this.name = 'DownloadError';
  }
}

/** What a browser without a device file store answers: every download fails. */
export class AbsentFileDownloader extends FileDownloader {
  create(): Downloader {
    return {
      download: (url) => Promise.reject(new DownloadError(url, 'there is no downloader')),
    };
  }
  sweep(): Promise<void> {
    return Promise.resolve();
  }
}

/** The plugin call that fetches `url` and writes it to `path`. */
export type TransferFile = (options: DownloadFileOptions) => Promise<DownloadFileResult>;

/** The HTTP status a download result carries, where the plugin reports one. */
function statusOf(result: unknown): number | undefined {
  const record = (result ?? {}) as Record<string, unknown>;
  for (const key of ['status', 'httpStatus', 'responseCode']) {
    const value = Number(record[key]);
    if (record[key] !== undefined && Number.isFinite(value)) return value;
  }
  return undefined;
}

/**
 * The content type of a download result, where the plugin reports one: the web implementation
 * gives the answer's body as a blob typed by the answer; a phone gives no type.
 */
function contentTypeOf(result: unknown): string | undefined {
  const record = (result ?? {}) as { blob?: unknown; headers?: unknown };
  if (typeof Blob !== 'undefined' && record.blob instanceof Blob && record.blob.type !== '') {
    return record.blob.type;
  }
  if (record.headers && typeof record.headers === 'object') {
    for (const [name, value] of Object.entries(record.headers)) {
      if (name.toLowerCase() === 'content-type' && typeof value === 'string') return value;
    }
  }
  return undefined;
}

function reasonOf(error: unknown): string {
  const record = (error ?? {}) as { message?: unknown; httpStatus?: unknown };
  const status = record.httpStatus ? ` (HTTP status ${record.httpStatus})` : '';
  return `${record.message ?? String(error)}${status}`;
}

/**
 * Downloads through `@capacitor/file-transfer` into the device file store. A download is
 * written under a partial name beside its target, checked (no error status; a non-empty file
 * of a recording's content type that begins as an audio file does), and only then moved into
 * place, so an interrupted or refused download, or a page that a captive portal sent instead,
 * never leaves a file where the cache would take it for a recording. Partial files left by a
 * run that ended mid-download are deleted by `sweep` at start.
 */
export class CapacitorFileDownloader extends FileDownloader {
  private serial = 0;
  private swept: Promise<void> | undefined;

  constructor(
    private readonly store: DeviceFileStore,
    /** The folder, relative to the data directory, whose downloads are swept at start. */
    private readonly folder = AUDIO_CACHE_DIR,
    private readonly transfer: TransferFile = (options) => FileTransfer.downloadFile(options),
  ) {
    super();
  }

  sweep(): Promise<void> {
    this.swept ??= this.clearPartials().catch((error: unknown) => console.error(error));
    return this.swept;
  }

  create(): Downloader {
    return { download: (url, target) => this.download(url, target) };
  }

  private async clearPartials(): Promise<void> {
    await this.store.ensureFolder(this.folder);
    const directory = await this.store.dataDirectory();
    for (const name of await this.store.list(this.folder)) {
      if (isPartialDownload(name)) await this.store.remove(directory.address + this.folder + name);
    }
  }

  private async download(url: string, target: string): Promise<DownloadedFile> {
    await this.sweep();
    const partial = partialDownloadAddress(target, ++this.serial);
    try {
      let result: unknown;
      try {
        result = await this.transfer({ url, path: partial });
      } catch (error) {
        throw new DownloadError(url, reasonOf(error));
      }
      const size = await this.store.sizeOf(partial);
      const fault = downloadFault({
        status: statusOf(result),
        size,
        contentType: contentTypeOf(result),
        head: size ? await this.store.readStart(partial, SIGNATURE_LENGTH) : undefined,
      });
      if (fault) throw new DownloadError(url, fault);
      await this.store.move(partial, target);
      return { internalAddress: target };
    } catch (error) {
      await this.store.remove(partial).catch(() => undefined);
      throw error;
    }
  }
}
