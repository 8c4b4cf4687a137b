/*
 * Checks the browser clipboard and its fallback, the copy through a hidden text field, against the
 * real jsdom document and its focus. The tests install their own `execCommand` on that shared
 * document and look at the focused element from inside it, because the field is gone again by the
 * time the copy returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard, CopyRefusedError, copyWithHiddenField } from './clipboard';

/** jsdom has no copy command; each test gives the document its own. */
function setCopyCommand(command: (name: string) => boolean) {
  const fn = vi.fn(command);
  // Configurable, so that a later test can define it again and `afterEach` can delete it.
  Object.defineProperty(document, 'execCommand', { value: fn, configurable: true });
  return fn;
}

/** A window whose clipboard and copy command behave as the test says. */
function browser(options: { writeText?: (text: string) => Promise<void>; copyCommand?: boolean }) {
  const copied: string[] = [];
  setCopyCommand((command) => {
    const field = document.activeElement as HTMLTextAreaElement;
    if (command === 'copy' && options.copyCommand) {
      // Records only the selected part, so a field that was focused but not selected in full would
      // show up as a shorter text.
      copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
      return true;
    }
    return false;
  });
  const win = {
    document,
    navigator: options.writeText ? { clipboard: { writeText: options.writeText } } : {},
  } as unknown as Window;
  return { clipboard: new BrowserClipboard(win), copied };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the property is deleted by hand.
  delete (document as { execCommand?: unknown }).execCommand;
});

describe('the browser clipboard', () => {
  it('uses the clipboard call where the browser offers it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const { clipboard } = browser({ writeText });
    await clipboard.copy('tam kasi');
    expect(writeText).toHaveBeenCalledWith('tam kasi');
    expect(document.execCommand).not.toHaveBeenCalled();
  });

  // Both cases end at the hidden field: with no `writeText` the call is skipped, and with a
  // rejected one the error is caught before the copy command runs.
  it.each([
    ['no clipboard call', undefined],
    ['a refused clipboard call', () => Promise.reject(new Error('not allowed'))],
  ])('falls back to the hidden field after %s', async (_case, writeText) => {
    const { clipboard, copied } = browser({ writeText, copyCommand: true });
    await clipboard.copy('k̓asi ʔitut');
    expect(copied).toEqual(['k̓asi ʔitut']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when the copy command is refused as well', async () => {
    const { clipboard } = browser({
      writeText: () => Promise.reject(new Error('not allowed')),
      copyCommand: false,
    });
    await expect(clipboard.copy('wa')).rejects.toBeInstanceOf(CopyRefusedError);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('keeps the hidden field out of sight and gives the focus back', () => {
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    let seen: HTMLTextAreaElement | undefined;
    // Throwing from the command leads through `catch`, which gives false, and `finally`, which
    // still removes the field and returns the focus to the button.
    setCopyCommand(() => {
      seen = document.activeElement as HTMLTextAreaElement;
      throw new Error('copy command missing');
    });
    expect(copyWithHiddenField('')).toBe(false);
    expect(seen?.tagName).toBe('TEXTAREA');
    expect(seen?.style.position).toBe('fixed');
    expect(seen?.style.opacity).toBe('0');
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});

describe('the hidden field', () => {
  afterEach(() => {
    delete (document as { execCommand?: unknown }).execCommand;
  });

  it('goes beside the focused control, so that a focus trap around it keeps the focus', () => {
    const dialog = document.createElement('div');
    const button = document.createElement('button');
    dialog.appendChild(button);
    document.body.appendChild(dialog);
    button.focus();
    let parent: Element | null = null;
    setCopyCommand(() => {
      // The parent is read during the command, as the field has left the dialog once
      // `copyWithHiddenField` returns.
      parent = document.activeElement?.parentElement ?? null;
      return true;
    });
    expect(copyWithHiddenField('wa')).toBe(true);
    expect(parent).toBe(dialog);
    dialog.remove();
  });

  it('reports no copy when something takes the focus from the field', () => {
    const other = document.createElement('input');
    document.body.appendChild(other);
    const steal = () => other.focus();
    // `focusin` fires within `field.focus()`, so the other input already holds the focus when
    // `activeElement` is compared with the field.
    document.addEventListener('focusin', steal);
    // The command would succeed, so false can only come from the focus check.
    const command = setCopyCommand(() => true);
    try {
      expect(copyWithHiddenField('wa')).toBe(false);
      expect(command).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('focusin', steal);
      other.remove();
    }
  });
});
