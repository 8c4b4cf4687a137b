import { Share } from '@capacitor/share';
import { ClipboardAccess } from './clipboard';

/** What is handed to the share sheet. */
export interface ShareContent {
  title: string;
  text: string;
  /** The address to share; absent where the app has no address others can open. */
  url?: string;
}

/**
 * How a share ended: handed to the system's share sheet, put on the clipboard instead (where
 * there is no share sheet), or given up by the user in the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The system's share sheet. Rejects only when neither the sheet nor the fallback worked. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

/** Whether a failed share was the user closing the sheet, which is no failure. */
function isCancel(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: string; message?: string };
  return name === 'AbortError' || /cancel/i.test(String(message ?? ''));
}

/**
 * The Web Share API where the browser offers it for the content; elsewhere, and where the
 * browser refuses the call (no user gesture, a desktop without a share target), the address
 * (or the text, when there is none) is copied to the clipboard.
 */
export class WebShareSheet extends ShareSheet {
  constructor(
    private readonly clipboard: ClipboardAccess,
    private readonly win: Window = window,
  ) {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.win.navigator as Navigator & Partial<Pick<Navigator, 'share' | 'canShare'>>;
    if (typeof nav.share === 'function' && (nav.canShare?.(content) ?? true)) {
      try {
        await nav.share(content);
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
      }
    }
    await this.clipboard.copy(content.url ?? content.text);
    return 'copied';
  }
}

/** The phone's share sheet through `@capacitor/share`, with the clipboard where it has none. */
export class DeviceShareSheet extends ShareSheet {
  constructor(private readonly clipboard: ClipboardAccess) {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    let available = false;
    try {
      available = (await Share.canShare()).value;
    } catch {
      // No share plugin on this device: the clipboard road below.
    }
    if (available) {
      try {
        await Share.share({ ...content, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
      }
    }
    await this.clipboard.copy(content.url ?? content.text);
    return 'copied';
  }
}
