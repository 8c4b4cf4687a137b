import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A text file to hand to the user. */
export interface ExportFile {
  /** The file name the user sees, with its extension. */
  name: string;
  /** The media type, such as "text/csv". */
  type: string;
  text: string;
}

/** Hands a file the app made to the user: a download in a browser, the share sheet on a phone. */
export abstract class FileExporter {
  /** Resolves once the file has been handed over; rejects when that failed. */
  abstract save(file: ExportFile): Promise<void>;
}

/** The parts of a window a download needs. */
export interface DownloadWindow {
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(work: () => void, ms: number): unknown;
}

/** A browser download through a link to the file's contents. */
export class BrowserFileExporter extends FileExporter {
  constructor(private readonly win: DownloadWindow) {
    super();
  }

  async save(file: ExportFile): Promise<void> {
    const { document: doc, URL: urls } = this.win;
    const url = urls.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the contents by the time the next task runs.
      this.win.setTimeout(() => urls.revokeObjectURL(url), 0);
    }
  }
}

/** Writes a text file into the app's cache folder and gives its address. */
export type WriteCacheFile = (name: string, text: string) => Promise<string>;
/** Offers files through the system share sheet. */
export type ShareFiles = (title: string, files: string[]) => Promise<void>;

const writeCacheFile: WriteCacheFile = async (name, text) => {
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  return uri;
};

const shareFiles: ShareFiles = async (title, files) => {
  await Share.share({ title, files });
};

/** On a phone: the file is written to the app's cache and offered through the share sheet. */
export class CapacitorFileExporter extends FileExporter {
  constructor(
    private readonly write: WriteCacheFile = writeCacheFile,
    private readonly share: ShareFiles = shareFiles,
  ) {
    super();
  }

  async save(file: ExportFile): Promise<void> {
    const address = await this.write(file.name, file.text);
    await this.share(file.name, [address]);
  }
}
