import { Clipboard } from '@capacitor/clipboard';

/** A way to put text on the system clipboard; resolves only once the text is there. */
export abstract class ClipboardAccess {
  abstract copy(text: string): Promise<void>;
}

/** The browser refused to copy. */
export class CopyRefusedError extends Error {
  constructor(reason: string) {
    super(`The word could not be copied: ${reason}`);
    this.name = 'CopyRefusedError';
  }
}

/**
 * Copies through a hidden text field and the browser's copy command: a multi-line field, fixed
 * at the top-left corner and fully transparent, holds the text while it is selected and
 * copied, and is removed at once. Gives whether the copy was done: the field must have held
 * the focus (a modal page's focus trap takes it back from a field outside the modal, which is
 * why the field goes beside the focused control) and the browser must report the command done.
 */
export function copyWithHiddenField(text: string, doc: Document = document): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.tabIndex = -1;
  Object.assign(field.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const container = focused && focused !== doc.body ? focused.parentElement : null;
  (container ?? doc.body).appendChild(field);
  try {
    field.focus();
    field.select();
    if (doc.activeElement !== field) return false;
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus();
  }
}

/**
 * The browser's clipboard: the asynchronous clipboard call where the browser offers it, the
 * hidden field and copy command where it does not or where the call is refused.
 */
export class BrowserClipboard extends ClipboardAccess {
  constructor(private readonly win: Window = window) {
    super();
  }

  async copy(text: string): Promise<void> {
    const clipboard = this.win.navigator.clipboard;
    let refusal = 'the browser offers no clipboard';
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch (error) {
        refusal = String((error as Error)?.message ?? error);
      }
    }
    if (!copyWithHiddenField(text, this.win.document)) {
      throw new CopyRefusedError(`${refusal}, and the copy command was refused`);
    }
  }
}

/** The device clipboard through `@capacitor/clipboard`. */
export class DeviceClipboard extends ClipboardAccess {
  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
