import { Capacitor } from '@capacitor/core';
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { BrowserAudioPlayer, HtmlAudioPlayer } from './audio-player';
import { BrowserClipboard, DeviceClipboard } from './clipboard';
import { AbsentFileDownloader, CapacitorFileDownloader, FileDownloader } from './downloader';
import { BrowserFileExporter, CapacitorFileExporter, FileExporter } from './file-export';
import { AbsentFileStore, CapacitorFileStore, DeviceFileStore } from './file-store';
import { DeviceMediaPlayer, HtmlMediaPlayer } from './media-player';
import { PlatformKind, choosePlatformKind } from './platform-kind';

/** Whether the device adapters are needed: the platform holds a phone kind. */
function onPhone(platform: PlatformKind): boolean {
  return platform.is('android') || platform.is('ios');
}

/**
 * The platform adapters, one instance each, chosen once at start from the platform kinds:
 * on a phone kind (real or forced) the Capacitor implementations of the file store,
 * downloader and media player; otherwise stand-ins that refuse, since the browser road
 * never asks for them. Leftover partial downloads are swept as the app starts.
 */
export function providePlatformAdapters(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: PlatformKind, useFactory: () => choosePlatformKind(window) },
    {
      provide: DeviceFileStore,
      useFactory: () =>
        onPhone(inject(PlatformKind)) ? new CapacitorFileStore() : new AbsentFileStore(),
    },
    {
      provide: FileDownloader,
      useFactory: () =>
        onPhone(inject(PlatformKind))
          ? new CapacitorFileDownloader(inject(DeviceFileStore))
          : new AbsentFileDownloader(),
    },
    {
      provide: DeviceMediaPlayer,
      useFactory: () => {
        const store = inject(DeviceFileStore);
        return onPhone(inject(PlatformKind))
          ? new HtmlMediaPlayer((address) => store.playableSource(address))
          : new HtmlMediaPlayer();
      },
    },
    // The share sheet only where the app runs as a phone app: a phone's browser downloads.
    {
      provide: FileExporter,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new CapacitorFileExporter()
          : new BrowserFileExporter(window),
    },
    { provide: BrowserAudioPlayer, useFactory: () => new HtmlAudioPlayer() },
    { provide: BrowserClipboard, useFactory: () => new BrowserClipboard(window) },
    { provide: DeviceClipboard, useFactory: () => new DeviceClipboard() },
    provideAppInitializer(() => {
      void inject(FileDownloader).sweep();
    }),
  ];
}
