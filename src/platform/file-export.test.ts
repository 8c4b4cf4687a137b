import { describe, expect, it, vi } from 'vitest';
import { BrowserFileExporter, CapacitorFileExporter, DownloadWindow } from './file-export';

const FILE = { name: 'Ostrevan bookmarks.csv', type: 'text/csv', text: 'word\r\nahi\r\n' };

describe('BrowserFileExporter', () => {
  function page() {
    const created = vi.fn((_blob: Blob) => 'blob:file');
    const revoked = vi.fn();
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const win = {
      document,
      URL: { createObjectURL: created, revokeObjectURL: revoked },
      setTimeout: (work: () => void) => work(),
    } as unknown as DownloadWindow;
    return { win, created, revoked, clicks, click };
  }

  it('downloads the text under the file name, then lets the contents go', async () => {
    const { win, created, revoked, clicks, click } = page();
    await new BrowserFileExporter(win).save(FILE);
    expect(clicks).toEqual([{ href: 'blob:file', download: FILE.name, attached: true }]);
    const blob = created.mock.calls[0][0];
    expect(blob.type).toBe('text/csv;charset=utf-8');
    expect(await blob.text()).toBe(FILE.text);
    expect(revoked).toHaveBeenCalledWith('blob:file');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    click.mockRestore();
  });
});

describe('CapacitorFileExporter', () => {
  it('writes the file to the cache, then offers it through the share sheet', async () => {
    const write = vi.fn(async () => 'file:///cache/Ostrevan%20bookmarks.csv');
    const share = vi.fn(async () => undefined);
    await new CapacitorFileExporter(write, share).save(FILE);
    expect(write).toHaveBeenCalledWith(FILE.name, FILE.text);
    expect(share).toHaveBeenCalledWith(FILE.name, ['file:///cache/Ostrevan%20bookmarks.csv']);
  });

  it('fails, and shares nothing, when the file cannot be written', async () => {
    const share = vi.fn(async () => undefined);
    const exporter = new CapacitorFileExporter(async () => {
      throw new Error('disk full');
    }, share);
    await expect(exporter.save(FILE)).rejects.toThrow('disk full');
    expect(share).not.toHaveBeenCalled();
  });
});
