import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { audioPathOf, collidingBaseNames } from '../../data/audio';
import { Entry } from '../../data/entry';
import { TAVUInfo } from '../../data/store';
import { BrowserAudioPlayer } from '../../platform/audio-player';
import { FileDownloader } from '../../platform/downloader';
import { DeviceFileStore } from '../../platform/file-store';
import { DeviceMediaPlayer } from '../../platform/media-player';
import { PlatformKind } from '../../platform/platform-kind';
import { AudioController, AudioHostProfile } from './audio-controller';

/** Creates the audio controller of a host screen (word detail or flashcard quiz). */
@Injectable({ providedIn: 'root' })
export class AudioOperations {
  private collisions?: { entries: readonly Entry[]; names: ReadonlySet<string> };

  constructor(
    private readonly platform: PlatformKind,
    private readonly browserAudio: BrowserAudioPlayer,
    private readonly mediaPlayer: DeviceMediaPlayer,
    private readonly fileStore: DeviceFileStore,
    private readonly downloads: FileDownloader,
    private readonly alerts: AlertController,
  ) {}

  /**
   * A controller for a new host screen, with an empty player list, the configured prefix read
   * now and a downloader of its own.
   */
  create(profile: AudioHostProfile): AudioController {
    return new AudioController(
      profile,
      {
        kinds: this.platform.kinds,
        browserAudio: this.browserAudio,
        mediaPlayer: this.mediaPlayer,
        fileStore: this.fileStore,
        downloader: this.downloads.create(),
        alert: (title, subtitle, button) => void this.presentAlert(title, subtitle, button),
        log: (error) => console.error(error),
      },
      audioPathOf(TAVUInfo?.config),
      () => this.collidingNames(TAVUInfo?.dataDict ?? []),
    );
  }

  /** The colliding base names of the dictionary, found once per run. */
  private collidingNames(entries: readonly Entry[]): ReadonlySet<string> {
    if (this.collisions?.entries !== entries) {
      this.collisions = { entries, names: collidingBaseNames(entries) };
    }
    return this.collisions.names;
  }

  private async presentAlert(header: string, subHeader: string, button: string): Promise<void> {
    const alert = await this.alerts.create({ header, subHeader, buttons: [button] });
    await alert.present();
  }
}
