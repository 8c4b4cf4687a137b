import { Injectable } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { AddressService } from '../../app/address.service';
import { addressPath, wordAddress } from '../../data/address';
import { Entry } from '../../data/entry';
import { platformRoad } from '../../data/platform-road';
import {
  ADDRESS_COPIED_TEXT,
  SHARE_FAILED_TEXT,
  publishedHref,
  shareContent,
} from '../../data/share';
import { environment } from '../../environments/environment';
import { PlatformKind } from '../../platform/platform-kind';
import { ShareSheet } from '../../platform/share';
import { COPY_TOAST_DURATION } from './copy-operations';

/** Sharing a word from the word detail: the share sheet, or its address on the clipboard. */
@Injectable({ providedIn: 'root' })
export class ShareOperations {
  constructor(
    private readonly platform: PlatformKind,
    private readonly addresses: AddressService,
    private readonly sheet: ShareSheet,
    private readonly toasts: ToastController,
    private readonly alerts: AlertController,
  ) {}

  /**
   * Shares the word, its definition and its address. Where there is no share sheet the address
   * is copied and a toast says so; where even that fails, an alert shows the address.
   */
  async shareWord(entry: Entry): Promise<void> {
    const url = this.wordUrl(entry);
    let outcome: string;
    try {
      outcome = await this.sheet.share(shareContent(entry, url));
    } catch (error) {
      console.error(error);
      const alert = await this.alerts.create({
        header: 'Share',
        subHeader: SHARE_FAILED_TEXT,
        message: url ?? entry.word,
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    if (outcome !== 'copied') return;
    const toast = await this.toasts.create({
      message: ADDRESS_COPIED_TEXT,
      duration: COPY_TOAST_DURATION * 2,
      position: 'top',
    });
    await toast.present();
  }

  /** The browser's own address of the word; on a phone, the published one if there is one. */
  private wordUrl(entry: Entry): string | undefined {
    if (platformRoad(this.platform.kinds) === 'browser') return this.addresses.wordHref(entry);
    return publishedHref(environment.publishedAddress, addressPath(wordAddress(entry))!);
  }
}
