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

/** A browser download through a link to the file's contents. */
export class BrowserFileExporter extends FileExporter {
  constructor(private readonly doc: Document) {
    super();
  }

  async save(file: ExportFile): Promise<void> {
    const view = this.doc.defaultView;
    if (!view) throw new Error('There is no window to download the file in.');
    const url = view.URL.createObjectURL(
      new Blob([file.text], { type: `${file.type};charset=utf-8` }),
    );
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the contents by the time the next task runs.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
    }
  }
}

/** On a phone: the file is written to the app's cache and offered through the share sheet. */
export class CapacitorFileExporter extends FileExporter {
  async save(file: ExportFile): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.name, files: [uri] });
  }
}
