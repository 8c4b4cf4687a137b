import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../data/audio';
import { isAbortedPlay } from './audio-player';

/** What a device media player reports: status codes 0 (none) to 4 (stopped), and errors. */
export interface MediaPlayerEvents {
  onStatus(status: number): void;
  onError(error: unknown): void;
}

/** One device media player for one address; never reused for another play. */
export interface MediaPlayback {
  play(): void;
  pause(): void;
  stop(): void;
}

/** Creates device media players for addresses in the form the device file store gives. */
export abstract class DeviceMediaPlayer {
  abstract create(address: string, events: MediaPlayerEvents): MediaPlayback;
}

/** A source the audio element can load, and how to let it go once the player is done. */
export interface PlayableSource {
  src: string;
  release(): void;
}

/** Turns a stored file's address into a source the web view can load. */
export type SourceResolver = (address: string) => Promise<PlayableSource>;

/** An address the web view can load as it stands. */
export const directSource: SourceResolver = async (address) => ({ src: address, release() {} });

/**
 * A device media player over an HTML audio element in the web view, reporting the status
 * codes of a device player: 1 when playback is asked for, 2 once it runs, 3 when paused,
 * 4 when it ends or is stopped. A stopped player reports nothing more.
 */
export class HtmlMediaPlayback implements MediaPlayback {
  private readonly element = new Audio();
  private source: PlayableSource | undefined;
  /** "live" until stopped or ended; "ending" while the stop report is on its way. */
  private state: 'live' | 'ending' | 'done' = 'live';
  private failed = false;

  constructor(
    private readonly address: string,
    private readonly events: MediaPlayerEvents,
    private readonly resolve: SourceResolver,
  ) {
    this.element.addEventListener('playing', () => this.report(MEDIA_RUNNING));
    this.element.addEventListener('pause', () => {
      if (!this.element.ended) this.report(MEDIA_PAUSED);
    });
    this.element.addEventListener('ended', () => this.finish());
    this.element.addEventListener('error', () => this.fail(this.element.error));
  }

  play(): void {
    this.resolve(this.address).then(
      (source) => {
        if (this.state !== 'live') {
          source.release();
          return;
        }
        this.source = source;
        this.element.src = source.src;
        this.report(MEDIA_STARTING);
        this.element.play().catch((error: unknown) => {
          if (!isAbortedPlay(error)) this.fail(error);
        });
      },
      (error: unknown) => this.fail(error),
    );
  }

  pause(): void {
    if (this.state === 'live') this.element.pause();
  }

  stop(): void {
    if (this.state !== 'live') return;
    this.state = 'ending';
    this.element.pause();
    // The stop report arrives as a later event, as a device player's would.
    queueMicrotask(() => this.finish());
  }

  private report(status: number): void {
    if (this.state === 'live') this.events.onStatus(status);
  }

  private finish(): void {
    if (this.state === 'done') return;
    this.state = 'done';
    this.events.onStatus(MEDIA_STOPPED);
    this.release();
  }

  private fail(error: unknown): void {
    if (this.failed || this.state !== 'live') return;
    this.failed = true;
    this.events.onError(error);
    this.release();
  }

  private release(): void {
    this.source?.release();
    this.source = undefined;
  }
}

/** Device media players whose sources come from `resolve`. */
export class HtmlMediaPlayer extends DeviceMediaPlayer {
  constructor(private readonly resolve: SourceResolver = directSource) {
    super();
  }

  create(address: string, events: MediaPlayerEvents): MediaPlayback {
    return new HtmlMediaPlayback(address, events, this.resolve);
  }
}
