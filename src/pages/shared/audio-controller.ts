import {
  MEDIA_RUNNING,
  MEDIA_STOPPED,
  audioAddress,
  cachePath,
  getBaseName,
  isUnplayableError,
  mediaStatusAction,
  playableFilename,
} from '../../data/audio';
import { AudioTrack } from '../../data/entry';
import { platformRoad } from '../../data/platform-road';
import type { AudioPlayback, BrowserAudioPlayer } from '../../platform/audio-player';
import type { Downloader } from '../../platform/downloader';
import type { DeviceFileStore } from '../../platform/file-store';
import type { DeviceMediaPlayer, MediaPlayback } from '../../platform/media-player';

/** How a host screen's audio differs from the other host's. */
export interface AudioHostProfile {
  /** How `stopAllAudio` halts a listed player. */
  halt: 'stop' | 'pause';
  /** Whether a player's error reports are written to the console log. */
  logPlayerErrors: boolean;
  /** Subtitle of the alert for a platform kind that has no audio road. */
  unsupportedSubtitle: string;
}

/** The word detail screen: players are stopped (a browser player paused), errors are logged. */
export const WORD_DETAIL_AUDIO: AudioHostProfile = {
  halt: 'stop',
  logPlayerErrors: true,
  unsupportedSubtitle: "We couldn't find the audio for this.",
};

/** The flashcard quiz: players are paused, errors are not logged. */
export const FLASHCARD_AUDIO: AudioHostProfile = {
  halt: 'pause',
  logPlayerErrors: false,
  unsupportedSubtitle:
    "We couldn't find the audio for this. Are you sure you are connected to the internet?",
};

export const NO_AUDIO_TEXT = 'There is no audio for this file.';
export const DOWNLOAD_FAILED_TEXT = 'The audio file could not be downloaded.';
export const AUDIO_FAILED_TEXT = 'Something went wrong with the audio for this file.';
export const UNPLAYABLE_TEXT = 'This recording could not be played.';

/** Shows an alert with a title, a subtitle and one button that only closes it. */
export type ShowAlert = (title: string, subtitle: string, button: string) => void;

/** What the controller works with; each host screen gets its own downloader. */
export interface AudioDevices {
  kinds: readonly string[];
  browserAudio: BrowserAudioPlayer;
  mediaPlayer: DeviceMediaPlayer;
  fileStore: DeviceFileStore;
  downloader: Downloader;
  alert: ShowAlert;
  log(error: unknown): void;
  /** Called whenever `audio_playing` changes, so a screen can show which track plays. */
  changed?: () => void;
}

/** A player of either kind, as `audio_playing` lists them. */
export type ListedPlayer = AudioPlayback | MediaPlayback;

/**
 * The audio operations of one host screen: its list of playing players, its prefix and its
 * downloader. Two rules keep exactly one track sounding:
 * - A player's end, error or stop report removes that player's own (last) entry, never
 *   another player's, and a halted player is never listed again by a late report.
 * - A check, lookup or download still under way when `stopAllAudio` runs (a later tap, or
 *   leaving the screen) finishes its work but starts no player and shows no alert.
 * A player that fails says so ("This recording could not be played."), unless a later tap or
 * leaving the screen has halted it; a cached file that its player cannot play is deleted, so
 * that the next tap downloads the recording again.
 */
export class AudioController {
  /** The players this screen started and has not seen end, in the order they were listed. */
  audio_playing: ListedPlayer[] = [];
  /**
   * Whether the recording of the latest tap is still on its way (checked, looked up,
   * downloaded or loading in its player) with nothing of it sounding yet: on a slow network
   * that takes seconds, and the screen shows it.
   */
  loading = false;
  /** The track of the latest tap. */
  private lastTrack: AudioTrack | undefined;
  private readonly halted = new WeakSet<ListedPlayer>();
  /** Counts `stopAllAudio` calls; work started under an older count is dropped. */
  private generation = 0;

  constructor(
    private readonly profile: AudioHostProfile,
    private readonly devices: AudioDevices,
    /** The configured prefix of every recording's address; undefined when there is none. */
    readonly audio_path: string | undefined,
    /**
     * Base names that different recordings of the dictionary share (see `cachePath`); asked
     * for only on the phone road, since only the device cache needs them.
     */
    private readonly collidingNames: () => ReadonlySet<string> = () => new Set(),
  ) {}

  /** This screen's downloader. */
  get downloader(): Downloader {
    return this.devices.downloader;
  }

  /** Entry point of every tap on a track: halt all, test the track, choose the road. */
  playAudio(track: AudioTrack | null | undefined): void {
    this.stopAllAudio();
    this.lastTrack = track ?? undefined;
    const filename = playableFilename(track);
    if (filename === undefined) {
      this.onError(NO_AUDIO_TEXT);
      return;
    }
    const address = audioAddress(filename, this.audio_path);
    switch (platformRoad(this.devices.kinds)) {
      case 'browser':
        this.loading = true;
        this.htmlAudioPlay(address);
        return;
      case 'device':
        this.loading = true;
        this.devices.changed?.();
        this.playFromCacheOrDownload(address, cachePath(filename, this.collidingNames()));
        return;
      default:
        this.showAlert();
    }
  }

  /** The track that sounds now: the last one tapped, while a player of it is listed. */
  get playingTrack(): AudioTrack | undefined {
    return !this.loading && this.audio_playing.length > 0 ? this.lastTrack : undefined;
  }

  /** The track tapped last, while its recording is on its way and nothing of it sounds yet. */
  get loadingTrack(): AudioTrack | undefined {
    return this.loading ? this.lastTrack : undefined;
  }

  /** Plays an address through a new browser audio player. */
  htmlAudioPlay(address: string): void {
    const generation = this.generation;
    const player = this.devices.browserAudio.create(address, {
      onError: (error) => {
        if (this.profile.logPlayerErrors) this.devices.log(error);
        this.unlist(player);
        if (this.isCurrent(generation)) this.failed(UNPLAYABLE_TEXT);
      },
      onEnded: () => {
        this.unlist(player);
        this.settle(generation);
      },
      onPlaying: () => this.settle(generation),
    });
    this.audio_playing.push(player);
    this.devices.changed?.();
    player.play();
  }

  /**
   * Plays an address in the device media player's form through a new device media player;
   * `cachedFile` is the address of the cache file it plays, deleted if the player cannot play it.
   */
  mediaPlay(address: string, cachedFile?: string): void {
    const generation = this.generation;
    const player = this.devices.mediaPlayer.create(address, {
      onError: (error) => {
        if (this.profile.logPlayerErrors) this.devices.log(error);
        this.unlist(player);
        if (cachedFile !== undefined && isUnplayableError(error)) this.forget(cachedFile);
        if (this.isCurrent(generation)) this.failed(UNPLAYABLE_TEXT);
      },
      onStatus: (status) => {
        if (status === MEDIA_RUNNING || status === MEDIA_STOPPED) this.settle(generation);
        const action = mediaStatusAction(status);
        if (action === 'list' && !this.halted.has(player)) {
          this.audio_playing.push(player);
          this.devices.changed?.();
        }
        if (action === 'unlist') this.unlist(player);
      },
    });
    player.play();
  }

  /** Plays a cached file, by its path relative to the data directory; a failed lookup is silent. */
  playInternal(path: string): void {
    const generation = this.generation;
    this.devices.fileStore.dataDirectory().then(
      (directory) =>
        directory.getFile(path).then(
          (file) => {
            if (this.isCurrent(generation)) {
              this.mediaPlay(file.internalAddress, directory.address + path);
            }
          },
          () => this.settle(generation),
        ),
      () => this.settle(generation),
    );
  }

  /** Downloads a recording into the cache, then plays the stored file. */
  downloadAndPlay(external_path: string, internal_path: string): void {
    const generation = this.generation;
    let target: string | undefined;
    this.devices.fileStore
      .dataDirectory()
      .then((directory) => {
        target = directory.address + internal_path;
        return this.downloader.download(external_path, target);
      })
      .then(
        (file) => {
          if (this.isCurrent(generation)) this.mediaPlay(file.internalAddress, target);
        },
        (error: unknown) => {
          if (!this.isCurrent(generation)) return;
          if (this.profile.logPlayerErrors) this.devices.log(error);
          this.failed(DOWNLOAD_FAILED_TEXT);
        },
      );
  }

  /** Halts every listed player, in list order, and starts a new empty list. */
  stopAllAudio(): void {
    this.generation++;
    for (const player of this.audio_playing) {
      this.halted.add(player);
      try {
        if (this.profile.halt === 'stop' && 'stop' in player) player.stop();
        else player.pause();
      } catch (error) {
        this.devices.log(error);
      }
    }
    this.audio_playing = [];
    this.loading = false;
    this.devices.changed?.();
  }

  /** The text after the last "/" or "\". */
  getBaseName(path: string): string {
    return getBaseName(path);
  }

  /** Shows the audio alert: "Sorry", the subtitle, "OK". */
  onError(subtitle: string = AUDIO_FAILED_TEXT): void {
    this.devices.alert('Sorry', subtitle, 'OK');
  }

  /** Shows the alert for a platform kind without an audio road. */
  showAlert(): void {
    this.devices.alert('Sorry', this.profile.unsupportedSubtitle, 'Dismiss');
  }

  private playFromCacheOrDownload(address: string, internalPath: string): void {
    const generation = this.generation;
    this.devices.fileStore.exists(internalPath).then(
      (cached) => {
        if (!this.isCurrent(generation)) return;
        if (cached) this.playInternal(internalPath);
        else this.downloadAndPlay(address, internalPath);
      },
      () => {
        if (this.isCurrent(generation)) this.downloadAndPlay(address, internalPath);
      },
    );
  }

  /** Deletes a cached file that cannot be played; a failure only goes to the console log. */
  private forget(address: string): void {
    this.devices.fileStore.remove(address).catch((error: unknown) => this.devices.log(error));
  }

  /** Ends the loading of the tap of `generation`, if it is the latest: it sounds, or never will. */
  private settle(generation: number): void {
    if (!this.isCurrent(generation) || !this.loading) return;
    this.loading = false;
    this.devices.changed?.();
  }

  /** The latest tap's recording cannot play: the alert with `subtitle`. */
  private failed(subtitle: string): void {
    this.settle(this.generation);
    this.onError(subtitle);
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Removes the reporting player's own last entry; nothing when it is not listed. */
  private unlist(player: ListedPlayer): void {
    const index = this.audio_playing.lastIndexOf(player);
    if (index >= 0) this.audio_playing.splice(index, 1);
    this.devices.changed?.();
  }
}
