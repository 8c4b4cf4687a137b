/** What a browser audio player tells its owner. */
export interface AudioPlayerEvents {
  /** The recording could not be loaded or played; called at most once per player. */
  onError(error: unknown): void;
  /** The recording played to its end. */
  onEnded(): void;
  /** The recording begins to sound, having loaded enough of itself. */
  onPlaying?(): void;
}

/** One browser audio player for one address; never reused for another play. */
export interface AudioPlayback {
  /** Asks the player to play; the outcome shows only through the events. */
  play(): void;
  /** Pauses the player; a browser audio player has no stop operation. */
  pause(): void;
}

/** Creates browser audio players (the HTML audio element). */
export abstract class BrowserAudioPlayer {
  abstract create(address: string, events: AudioPlayerEvents): AudioPlayback;
}

/**
 * Whether a rejected play request only says that the player was paused before it started,
 * which is how a halted player ends and no failure.
 */
export function isAbortedPlay(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/** A browser audio player over an HTML audio element. */
export class HtmlAudioPlayback implements AudioPlayback {
  private failed = false;

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly events: AudioPlayerEvents,
  ) {
    element.addEventListener('error', () => this.fail(element.error));
    element.addEventListener('ended', () => events.onEnded());
    element.addEventListener('playing', () => events.onPlaying?.());
  }

  play(): void {
    let request: Promise<void> | undefined;
    try {
      request = this.element.play();
    } catch (error) {
      this.fail(error);
      return;
    }
    // A load failure rejects the request and raises the error event; report it once. An
    // autoplay refusal only rejects the request, so it is reported from here.
    request?.catch((error: unknown) => {
      if (!isAbortedPlay(error)) this.fail(error);
    });
  }

  pause(): void {
    this.element.pause();
  }

  private fail(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.events.onError(error);
  }
}

/** Browser audio players over `window.Audio`; the same element serves in the phone's web view. */
export class HtmlAudioPlayer extends BrowserAudioPlayer {
  create(address: string, events: AudioPlayerEvents): AudioPlayback {
    return new HtmlAudioPlayback(new Audio(address), events);
  }
}
