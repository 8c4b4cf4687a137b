/*
 * Checks which road `WebShareSheet` takes for a given browser: the share sheet, or the clipboard
 * where the sheet is absent, refuses the content or fails. `sheet` builds one on a made-up
 * navigator and records what reaches the clipboard, so each test compares the outcome with the
 * copied texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClipboardAccess } from './clipboard';
import { ShareContent, WebShareSheet } from './share';

const content: ShareContent = {
  title: 'kasi',
  text: 'kasi: to ask for something',
  url: 'https://example.org/word/words/12',
};

function sheet(navigator: Partial<Navigator>, copyFails = false) {
  const copied: string[] = [];
  const clipboard: ClipboardAccess = {
    copy: vi.fn(async (text: string) => {
      if (copyFails) throw new Error('refused');
      copied.push(text);
    }),
  };
  return { sheet: new WebShareSheet(clipboard, { navigator } as Window), copied };
}

/**
 * The code under test tells a cancel by name or message alone, so a plain error with the name set
 * can stand for the browser's exception.
 */
function named(name: string, message = ''): Error {
  return Object.assign(new Error(message), { name });
}

describe('WebShareSheet', () => {
  it('hands the content to the Web Share API where it is offered', async () => {
    const share = vi.fn(() => Promise.resolve());
    const { sheet: s, copied } = sheet({ share, canShare: () => true });
    await expect(s.share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
    expect(copied).toEqual([]);
  });

  it('counts the user closing the sheet as no failure and copies nothing', async () => {
    // Without `canShare` the content counts as shareable, so the sheet is tried.
    const { sheet: s, copied } = sheet({ share: () => Promise.reject(named('AbortError')) });
    await expect(s.share(content)).resolves.toBe('cancelled');
    expect(copied).toEqual([]);
  });

  // In the last case `share` would succeed if it were called, so the outcome "copied" shows that
  // `canShare` was heeded.
  it.each<[string, Partial<Navigator>]>([
    ['no Web Share API', {}],
    ['a refused call', { share: () => Promise.reject(named('NotAllowedError')) }],
    ['content the browser cannot share', { share: vi.fn(), canShare: () => false }],
  ])('copies the address with %s', async (_case, navigator) => {
    const { sheet: s, copied } = sheet(navigator);
    await expect(s.share(content)).resolves.toBe('copied');
    expect(copied).toEqual([content.url]);
  });

  it('copies the text when there is no address, and rejects when even that fails', async () => {
    const { sheet: s, copied } = sheet({});
    await expect(s.share({ title: 'kasi', text: 'kasi: ask' })).resolves.toBe('copied');
    expect(copied).toEqual(['kasi: ask']);
    // The clipboard is the last resort, so its error reaches the caller unchanged.
    await expect(sheet({}, true).sheet.share(content)).rejects.toThrow('refused');
  });
});
