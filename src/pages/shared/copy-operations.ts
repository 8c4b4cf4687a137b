import { Injectable } from '@angular/core';
import { copiedMessage } from '../../data/copy';
import { platformRoad } from '../../data/platform-road';
import { BrowserClipboard, DeviceClipboard } from '../../platform/clipboard';
import { PlatformKind } from '../../platform/platform-kind';
import { Toasts } from '../../app/toasts';

/** How long the copy confirmation shows, in milliseconds. */
export const COPY_TOAST_DURATION = 2000;

/** Copying a word, shared by the word detail screen and the flashcard quiz. */
@Injectable({ providedIn: 'root' })
export class CopyOperations {
  constructor(
    private readonly platform: PlatformKind,
    private readonly browserClipboard: BrowserClipboard,
    private readonly deviceClipboard: DeviceClipboard,
    private readonly toasts: Toasts,
  ) {}

  /**
   * Puts the word, exactly as stored, on the clipboard: the browser's on "core" and
   * "mobileweb", the device's elsewhere. The toast follows only a copy that succeeded; a
   * failure goes to the console log and shows nothing.
   */
  async copyToClipboard(word: string): Promise<void> {
    const clipboard =
      platformRoad(this.platform.kinds) === 'browser'
        ? this.browserClipboard
        : this.deviceClipboard;
    try {
      await clipboard.copy(word);
    } catch (error) {
      console.error(error);
      return;
    }
    await this.copyToast(word);
  }

  /** Shows the copy confirmation for the word at the top of the screen. */
  async copyToast(word: string): Promise<void> {
    await this.toasts.show(copiedMessage(word), COPY_TOAST_DURATION);
  }
}
