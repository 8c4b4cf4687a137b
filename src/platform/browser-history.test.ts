/*
 * Checks that WindowHistory turns a window's address into a path below the document base and a
 * path back into a full address, with the mark carried as history state. The fake window's
 * `pushState` and `replaceState` write the `state` and `location` it shares with the reads, so a
 * later `path()` or `mark()` sees what the last write left.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowHistory } from './browser-history';

/** A window at `href` whose document's base address is `base`, with a History that records. */
function fakeWindow(href: string, base: string) {
  const location = new URL(href);
  let state: unknown = null;
  const history = {
    // A getter, so that `mark()` sees the latest state; a plain property would stay at null.
    get state() {
      return state;
    },
    pushState: vi.fn((next: unknown, _title: string, url: string) => {
      state = next;
      location.href = url;
    }),
    replaceState: vi.fn((next: unknown, _title: string, url: string) => {
      state = next;
      location.href = url;
    }),
    back: vi.fn(),
  };
  const win = {
    location,
    history,
    document: { baseURI: base },
    addEventListener: vi.fn(),
  } as unknown as Window;
  return { win, history };
}

describe('WindowHistory', () => {
  // The path comes from `pathname` alone, so the query drops out. The base `/app/index.html`
  // counts as its folder `/app/`, and an address outside the base keeps its whole path less the
  // leading slash.
  it.each([
    ['https://example.org/app/word/words/5', 'https://example.org/app/', 'word/words/5'],
    ['https://example.org/app/', 'https://example.org/app/index.html', ''],
    ['https://example.org/browse?platform=android', 'https://example.org/', 'browse'],
    ['https://example.org/elsewhere', 'https://example.org/app/', 'elsewhere'],
  ])('reads %s below the base %s as %j', (href, base, path) => {
    expect(new WindowHistory(fakeWindow(href, base).win).path()).toBe(path);
  });

  it('pushes and replaces full addresses below the base, with the mark as state', () => {
    const { win, history } = fakeWindow('https://example.org/app/', 'https://example.org/app/');
    const addresses = new WindowHistory(win);
    expect(addresses.mark()).toBeUndefined();
    addresses.push('word/words/5', { pushed: true });
    expect(history.pushState).toHaveBeenCalledWith(
      { pushed: true },
      '',
      'https://example.org/app/word/words/5',
    );
    expect(addresses.path()).toBe('word/words/5');
    expect(addresses.mark()).toEqual({ pushed: true });
    addresses.replace('', { pushed: false });
    expect(addresses.path()).toBe('');
    expect(addresses.mark()).toEqual({ pushed: false });
  });

  it('takes a state that another script left as no mark of its own', () => {
    const { win, history } = fakeWindow('https://example.org/', 'https://example.org/');
    // A string has to be turned away by its type first, since the `in` operator throws on a
    // primitive.
    history.pushState('some text', '', 'https://example.org/');
    expect(new WindowHistory(win).mark()).toBeUndefined();
  });
});
