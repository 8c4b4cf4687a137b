import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PlayableSource } from './media-player';

/** A file found in the device file store. */
export interface StoredFile {
  /** The address by which the file store names the file; the device media player accepts it. */
  readonly internalAddress: string;
}

/** The app's data directory, resolved to a handle. */
export interface DataDirectory {
  /** The directory's address, ending with "/", so that a relative path can follow directly. */
  readonly address: string;
  /** Looks up the file at `path` within the directory, without creating it. */
  getFile(path: string): Promise<StoredFile>;
}

/**
 * The device file store: the app's data directory and the files in it. Paths are relative to
 * the data directory; addresses are what `dataDirectory().address` and `StoredFile` give.
 */
export abstract class DeviceFileStore {
  /** Whether a file exists at `path`; rejects when the check itself fails. */
  abstract exists(path: string): Promise<boolean>;
  /** Resolves the data directory. */
  abstract dataDirectory(): Promise<DataDirectory>;
  /** Creates the folder at `path` and its parents when they are missing. */
  abstract ensureFolder(path: string): Promise<void>;
  /** Names of the files in the folder at `path`. */
  abstract list(path: string): Promise<string[]>;
  /** Size of the file at `address`, or undefined when there is none. */
  abstract sizeOf(address: string): Promise<number | undefined>;
  /** Up to `length` bytes from the start of the file at `address`. */
  abstract readStart(address: string, length: number): Promise<Uint8Array>;
  /** Moves the file at `from` to `to`, replacing what is there. */
  abstract move(from: string, to: string): Promise<void>;
  /** Deletes the file at `address`; a missing file is no failure. */
  abstract remove(address: string): Promise<void>;
  /** A source the web view can play for the stored file at `address`. */
  abstract playableSource(address: string): Promise<PlayableSource>;
}

/** What a browser without a device file store answers: every request fails. */
export class AbsentFileStore extends DeviceFileStore {
  private fail(): Promise<never> {
    return Promise.reject(new Error('There is no device file store in a browser.'));
  }
  exists(): Promise<boolean> {
    return this.fail();
  }
  dataDirectory(): Promise<DataDirectory> {
    return this.fail();
  }
  ensureFolder(): Promise<void> {
    return this.fail();
  }
  list(): Promise<string[]> {
    return this.fail();
  }
  sizeOf(): Promise<number | undefined> {
    return this.fail();
  }
  readStart(): Promise<Uint8Array> {
    return this.fail();
  }
  move(): Promise<void> {
    return this.fail();
  }
  remove(): Promise<void> {
    return this.fail();
  }
  playableSource(): Promise<PlayableSource> {
    return this.fail();
  }
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/** Bytes of base64 text, as the file store gives a file it read. */
function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function base64ToBlob(data: string): Blob {
  return new Blob([base64ToBytes(data)]);
}

/** The first `length` bytes of base64 text, decoding no more of it than they need. */
function base64Start(data: string, length: number): Uint8Array {
  const wanted = Math.ceil(length / 3) * 4;
  const start = data
    .slice(0, wanted * 2)
    .replace(/\s+/g, '')
    .slice(0, wanted);
  // A prefix of whole four-character groups is base64 text of its own.
  return base64ToBytes(start).slice(0, length);
}

/**
 * The data directory through `@capacitor/filesystem`. On a phone a stored file's address is a
 * file URI that the web view loads through `convertFileSrc`; in a browser (the plugin's web
 * implementation keeps files in IndexedDB) the file is read back and played from a blob URL.
 */
export class CapacitorFileStore extends DeviceFileStore {
  async exists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Data });
      return info.type === 'file';
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async dataDirectory(): Promise<DataDirectory> {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Data });
    return {
      address: withTrailingSlash(uri),
      getFile: async (path: string) => {
        const info = await Filesystem.stat({ path, directory: Directory.Data });
        if (info.type !== 'file') throw new Error(`${path} is not a file.`);
        return { internalAddress: info.uri };
      },
    };
  }

  async ensureFolder(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, directory: Directory.Data, recursive: true });
    } catch (error) {
      // An existing folder is what we asked for.
      const info = await Filesystem.stat({ path, directory: Directory.Data }).catch(() => {
        throw error;
      });
      if (info.type !== 'directory') throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Data });
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }

  async sizeOf(address: string): Promise<number | undefined> {
    try {
      const info = await Filesystem.stat({ path: address });
      return info.type === 'file' ? info.size : undefined;
    } catch {
      return undefined;
    }
  }

  async readStart(address: string, length: number): Promise<Uint8Array> {
    // A phone reads only the bytes asked for; the web implementation gives the whole file.
    const { data } = await Filesystem.readFile({ path: address, offset: 0, length });
    if (typeof data === 'string') return base64Start(data, length);
    return new Uint8Array(await data.slice(0, length).arrayBuffer());
  }

  async move(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  async remove(address: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: address });
    } catch (error) {
      if ((await this.sizeOf(address)) !== undefined) throw error;
    }
  }

  async playableSource(address: string): Promise<PlayableSource> {
    if (Capacitor.isNativePlatform()) {
      return { src: Capacitor.convertFileSrc(address), release() {} };
    }
    const { data } = await Filesystem.readFile({ path: address });
    const blob = typeof data === 'string' ? base64ToBlob(data) : data;
    const src = URL.createObjectURL(blob);
    return { src, release: () => URL.revokeObjectURL(src) };
  }
}

/** Whether a file store error says only that nothing is at the path. */
function isMissing(error: unknown): boolean {
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return /not exist|no such file|not found/i.test(message);
}
