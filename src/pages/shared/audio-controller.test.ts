/*
 * Drives `AudioController` with fake players, a fake file store and a fake downloader, and checks
 * which players it creates, halts and lists and what it tells the user. `setup` builds a new
 * controller and new fakes for each call, so the tests share no player, list or mock. The fakes
 * keep the event handlers that the controller passes to `create`, and a test plays the part of the
 * platform by calling them. On the phone road a player exists only after several promises have
 * settled, so those tests await `flush` between a tap and their checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayerEvents, BrowserAudioPlayer } from '../../platform/audio-player';
import type { DeviceFileStore } from '../../platform/file-store';
import type { DeviceMediaPlayer, MediaPlayerEvents } from '../../platform/media-player';
import {
  AudioController,
  AudioHostProfile,
  FLASHCARD_AUDIO,
  WORD_DETAIL_AUDIO,
} from './audio-controller';

/** A promise with its settling functions, to finish async work at a chosen moment. */
function deferred<T>() {
  // The `!` is sound because a promise executor runs synchronously inside the constructor: both
  // functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs only after the queue of promise callbacks has drained, including callbacks
 * queued by other callbacks. One flush therefore carries the controller through check, directory,
 * download and player creation, as long as none of the fakes is waiting on a `deferred`.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * It has no `stop`, which matters to `stopAllAudio`: that method tests `'stop' in player`, so a
 * browser player is paused even under the word detail profile.
 */
interface FakeBrowserPlayer {
  address: string;
  events: AudioPlayerEvents;
  play: ReturnType<typeof vi.fn>;
  pause: ReturnType<typeof vi.fn>;
}

/**
 * Both `pause` and `stop` exist here, so a test can tell which of the two the profile's `halt`
 * setting picked.
 */
interface FakeMediaPlayer {
  address: string;
  events: MediaPlayerEvents;
  play: ReturnType<typeof vi.fn>;
  pause: ReturnType<typeof vi.fn>;
  stop: ReturnType<typeof vi.fn>;
}

function setup(
  options: {
    kinds?: string[];
    profile?: AudioHostProfile;
    audioPath?: string;
    /**
     * Answers the file store's `exists`. Left out, it resolves to false, so a phone-road tap goes
     * on to download.
     */
    cached?: () => Promise<boolean>;
    download?: (url: string, target: string) => Promise<{ internalAddress: string }>;
    getFile?: (path: string) => Promise<{ internalAddress: string }>;
    /**
     * Base names that the controller is told are shared by several recordings; left out, the set
     * is empty.
     */
    colliding?: string[];
  } = {},
) {
  const browserPlayers: FakeBrowserPlayer[] = [];
  const mediaPlayers: FakeMediaPlayer[] = [];
  const browserAudio = {
    // The object is both recorded and returned, so the entry in `browserPlayers` is the very one
    // the controller lists. `play` does nothing: no end, error or playing report comes unless a
    // test fires it.
    create: (address: string, events: AudioPlayerEvents) => {
      const player = { address, events, play: vi.fn(), pause: vi.fn() };
      browserPlayers.push(player);
      return player;
    },
  } as unknown as BrowserAudioPlayer;
  const mediaPlayer = {
    create: (address: string, events: MediaPlayerEvents) => {
      const player = { address, events, play: vi.fn(), pause: vi.fn(), stop: vi.fn() };
      mediaPlayers.push(player);
      return player;
    },
  } as unknown as DeviceMediaPlayer;
  const exists = vi.fn(options.cached ?? (() => Promise.resolve(false)));
  // Answers with an address under the same directory that `dataDirectory` reports, so a looked-up
  // file and a downloaded one end up with the same form of address.
  const getFile = vi.fn(
    options.getFile ??
      ((path: string) => Promise.resolve({ internalAddress: `file:///data/${path}` })),
  );
  const remove = vi.fn((_address: string) => Promise.resolve());
  const fileStore = {
    exists,
    remove,
    // The trailing slash is needed, since the controller joins `directory.address` and the
    // relative path with nothing between them.
    dataDirectory: () => Promise.resolve({ address: 'file:///data/', getFile }),
  } as unknown as DeviceFileStore;
  // Resolves to the target it was given, as if the file had been stored exactly where the
  // controller asked.
  const download = vi.fn(
    options.download ??
      ((_url: string, target: string) => Promise.resolve({ internalAddress: target })),
  );
  const alert = vi.fn();
  const log = vi.fn();
  // `changed` is left out of the devices; the controller calls it with `?.`, so it can run without
  // a screen to notify. With the default kind `core`, a tap takes the browser road.
  const controller = new AudioController(
    options.profile ?? WORD_DETAIL_AUDIO,
    {
      kinds: options.kinds ?? ['core'],
      browserAudio,
      mediaPlayer,
      fileStore,
      downloader: { download },
      alert,
      log,
    },
    options.audioPath,
    () => new Set(options.colliding),
  );
  return {
    controller,
    browserPlayers,
    mediaPlayers,
    exists,
    getFile,
    download,
    remove,
    alert,
    log,
  };
}

/**
 * With no prefix set, the download address and the cache path of this track are the same string.
 * Tests that must tell the two apart use another file name or a prefix.
 */
const KASI = { speaker: 'Mary Joe', filename: 'assets/audio/kasi.mp3' };
const TAM = { speaker: null, filename: 'assets/audio/tam.mp3' };

describe('the browser road', () => {
  // The rows are wrapped once more because `it.each` spreads a row into arguments, and the
  // argument here is itself a list. The last row shows that `mobileweb` decides for the browser
  // road even when `android` is also present.
  it.each([[['core']], [['mobileweb']], [['mobileweb', 'android']]])(
    'plays from the address on %j, listing the player before playback is asked for',
    (kinds) => {
      const { controller, browserPlayers } = setup({ kinds });
      controller.playAudio(KASI);
      const [player] = browserPlayers;
      expect(player.address).toBe('assets/audio/kasi.mp3');
      expect(controller.audio_playing).toEqual([player]);
      expect(player.play).toHaveBeenCalledOnce();
    },
  );

  // A tap never toggles: `playAudio` halts everything before it looks at the track, so tapping the
  // same track again pauses player two and creates player three. Each halted player is paused once
  // only, because `stopAllAudio` replaces the list after going through it.
  it('halts the first track when a second is tapped, and plays the same track anew', () => {
    const { controller, browserPlayers } = setup();
    controller.playAudio(KASI);
    controller.playAudio(TAM);
    controller.playAudio(TAM);
    const [first, second, third] = browserPlayers;
    expect(first.pause).toHaveBeenCalledOnce();
    expect(second.pause).toHaveBeenCalledOnce();
    expect(third.pause).not.toHaveBeenCalled();
    expect(controller.audio_playing).toEqual([third]);
  });

  it('removes the player when it ends; an error is logged on the word detail only', () => {
    const detail = setup();
    detail.controller.playAudio(KASI);
    detail.browserPlayers[0].events.onError(new Error('decode'));
    expect(detail.log).toHaveBeenCalledWith(new Error('decode'));
    expect(detail.controller.audio_playing).toEqual([]);

    // `logPlayerErrors` is false in this profile. It governs the log alone: the player is still
    // taken off the list.
    const quiz = setup({ profile: FLASHCARD_AUDIO });
    quiz.controller.playAudio(KASI);
    quiz.browserPlayers[0].events.onError(new Error('decode'));
    expect(quiz.log).not.toHaveBeenCalled();
    expect(quiz.controller.audio_playing).toEqual([]);

    quiz.controller.playAudio(TAM);
    quiz.browserPlayers[1].events.onEnded();
    expect(quiz.controller.audio_playing).toEqual([]);
  });

  // The first tap raises the generation from 0 to 1 and its player's handlers keep 1; the second
  // raises it to 2. A late report finds no entry of its own to remove, and 1 no longer equals 2,
  // so no alert is shown.
  it("a halted player's late end or error report leaves the newer player listed, unannounced", () => {
    const { controller, browserPlayers, alert } = setup();
    controller.playAudio(KASI);
    controller.playAudio(TAM);
    browserPlayers[0].events.onEnded();
    browserPlayers[0].events.onError(new Error('aborted'));
    expect(controller.audio_playing).toEqual([browserPlayers[1]]);
    expect(alert).not.toHaveBeenCalled();
    // Halting now proves that the newer player was still in the list: a player dropped by the late
    // reports could no longer be paused.
    controller.stopAllAudio();
    expect(browserPlayers[1].pause).toHaveBeenCalledOnce();
  });

  it.each([WORD_DETAIL_AUDIO, FLASHCARD_AUDIO])(
    'says that a recording that fails to load or play could not be played',
    (profile) => {
      const { controller, browserPlayers, alert } = setup({ profile });
      controller.playAudio(KASI);
      browserPlayers[0].events.onError({ code: 4, message: 'MEDIA_ELEMENT_ERROR: 404' });
      expect(alert).toHaveBeenCalledExactlyOnceWith(
        'Sorry',
        'This recording could not be played.',
        'OK',
      );
    },
  );

  it('puts the configured prefix before the file name', () => {
    const { controller, browserPlayers } = setup({ audioPath: 'https://cdn.example/rec/' });
    controller.playAudio({ speaker: null, filename: 'kasi.mp3' });
    expect(browserPlayers[0].address).toBe('https://cdn.example/rec/kasi.mp3');
  });
});

describe('tracks that cannot be played', () => {
  it.each([
    ['a missing track', undefined],
    ['a track without a file name', { speaker: 'Mary Joe' }],
    ['a null file name', { speaker: null, filename: null }],
    ['a NaN file name', { speaker: null, filename: NaN }],
  ])('%s: every player halted, then the no-audio alert', (_case, track) => {
    const { controller, browserPlayers, alert } = setup();
    // Starts a player first, so that there is something to halt. The halt comes before the track
    // is tested, which is why an unusable track still silences the one playing.
    controller.playAudio(KASI);
    // The cast lets values through that the parameter type would refuse.
    controller.playAudio(track as never);
    expect(browserPlayers).toHaveLength(1);
    expect(browserPlayers[0].pause).toHaveBeenCalledOnce();
    expect(controller.audio_playing).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Sorry', 'There is no audio for this file.', 'OK');
  });

  it.each([
    [WORD_DETAIL_AUDIO, "We couldn't find the audio for this."],
    [
      FLASHCARD_AUDIO,
      "We couldn't find the audio for this. Are you sure you are connected to the internet?",
    ],
  ])('a platform kind without a road shows the host subtitle', (profile, subtitle) => {
    // This kind falls to the `default` branch of `playAudio`, which creates no player and leaves
    // `loading` false. Its alert has the button "Dismiss", unlike the "OK" of `onError`.
    const { controller, alert, browserPlayers, mediaPlayers } = setup({
      kinds: ['electron'],
      profile,
    });
    controller.playAudio(KASI);
    expect(alert).toHaveBeenCalledWith('Sorry', subtitle, 'Dismiss');
    expect(browserPlayers).toEqual([]);
    expect(mediaPlayers).toEqual([]);
  });

  it('onError without a subtitle shows the general audio text', () => {
    const { controller, alert } = setup();
    controller.onError();
    expect(alert).toHaveBeenCalledWith(
      'Sorry',
      'Something went wrong with the audio for this file.',
      'OK',
    );
  });
});

// A tap here runs through `exists`, then either `playInternal` or `downloadAndPlay`, and both end
// in `mediaPlay`. Each step compares the generation it started with to the present one before it
// goes on, so a later tap or a halt cuts the chain.
describe('the phone road', () => {
  it('downloads an uncached track into the cache and plays the stored file', async () => {
    const { controller, exists, download, mediaPlayers, alert } = setup({
      kinds: ['android'],
      audioPath: 'https://cdn.example/',
    });
    // The folder `words/` shows the difference between the two paths: the download address keeps
    // it, while the cache path is built from the base name `kasi.mp3` alone.
    controller.playAudio({ speaker: null, filename: 'words/kasi.mp3' });
    await flush();
    expect(exists).toHaveBeenCalledWith('assets/audio/kasi.mp3');
    expect(download).toHaveBeenCalledWith(
      'https://cdn.example/words/kasi.mp3',
      'file:///data/assets/audio/kasi.mp3',
    );
    expect(mediaPlayers.map((p) => p.address)).toEqual(['file:///data/assets/audio/kasi.mp3']);
    expect(mediaPlayers[0].play).toHaveBeenCalledOnce();
    expect(alert).not.toHaveBeenCalled();
  });

  it('keeps two recordings with one base name apart in the cache; a unique name keeps its own', async () => {
    const { controller, exists, download } = setup({
      kinds: ['android'],
      colliding: ['greeting.mp3'],
    });
    for (const filename of ['setA/greeting.mp3', 'setB/greeting.mp3', 'assets/audio/kasi.mp3']) {
      controller.playAudio({ speaker: null, filename });
      // Without this wait the next tap would raise the generation before the existence check had
      // answered, and the earlier track's download would never be requested.
      await flush();
    }
    // The cast is needed because the mock takes its type from a function without parameters, so
    // its recorded calls are typed as empty.
    const [a, b, kasi] = exists.mock.calls.map((call) => (call as unknown[])[0]);
    // Only the form of the suffix is pinned, eight hex digits before the extension; what counts is
    // that the two names differ.
    expect(a).toMatch(/^assets\/audio\/greeting-[0-9a-f]{8}\.mp3$/);
    expect(b).toMatch(/^assets\/audio\/greeting-[0-9a-f]{8}\.mp3$/);
    expect(a).not.toBe(b);
    expect(kasi).toBe('assets/audio/kasi.mp3');
    // The path that was checked must also be the path downloaded to. If the two differed, `exists`
    // would never find the stored file and each tap would download it again.
    expect(download.mock.calls.map(([url, target]) => [url, target])).toEqual([
      ['setA/greeting.mp3', `file:///data/${a}`],
      ['setB/greeting.mp3', `file:///data/${b}`],
      ['assets/audio/kasi.mp3', 'file:///data/assets/audio/kasi.mp3'],
    ]);
  });

  it('plays a cached track from the device without downloading', async () => {
    const { controller, download, getFile, mediaPlayers } = setup({
      kinds: ['ios'],
      cached: () => Promise.resolve(true),
    });
    controller.playAudio(KASI);
    await flush();
    expect(download).not.toHaveBeenCalled();
    // `getFile` takes the path relative to the data directory; the player then gets the
    // `internalAddress` of the file it returns.
    expect(getFile).toHaveBeenCalledWith('assets/audio/kasi.mp3');
    expect(mediaPlayers.map((p) => p.address)).toEqual(['file:///data/assets/audio/kasi.mp3']);
  });

  it('takes a failed existence check for an uncached file', async () => {
    const { controller, download } = setup({
      kinds: ['android'],
      // A rejected check takes the second handler of `then`, which downloads just as an answer of
      // false does.
      cached: () => Promise.reject(new Error('denied')),
    });
    controller.playAudio(KASI);
    await flush();
    expect(download).toHaveBeenCalledOnce();
  });

  it('shows the download alert when the download fails, and plays nothing', async () => {
    const { controller, alert, mediaPlayers } = setup({
      kinds: ['android'],
      download: () => Promise.reject(new Error('HTTP status 404')),
    });
    controller.playAudio(KASI);
    await flush();
    expect(alert).toHaveBeenCalledWith('Sorry', 'The audio file could not be downloaded.', 'OK');
    expect(mediaPlayers).toEqual([]);
  });

  // The last column says whether the file is deleted. A refused autoplay says nothing about the
  // file, so it is kept. Code 3 counts as a decoding failure on a media error, but on a
  // DOMException the same number belongs to an unrelated error, so the code alone must not decide.
  it.each([
    ['a file it cannot decode', { code: 3 }, true],
    ['a format no player takes', { code: 4 }, true],
    ['a refused source', new DOMException('no source', 'NotSupportedError'), true],
    ['a refused autoplay', new DOMException('gesture', 'NotAllowedError'), false],
    [
      'a DOMException whose legacy code is 3',
      new DOMException('x', 'HierarchyRequestError'),
      false,
    ],
  ])(
    'a cached file the player rejects for %s: deleted %s, and the user is told',
    async (_case, error, deleted) => {
      const { controller, mediaPlayers, remove, alert } = setup({
        kinds: ['android'],
        cached: () => Promise.resolve(true),
      });
      controller.playAudio(KASI);
      await flush();
      mediaPlayers[0].events.onError(error);
      await flush();
      // The address removed is the data directory's address plus the cache path, which
      // `playInternal` hands to `mediaPlay` beside the address to play.
      expect(remove.mock.calls).toEqual(deleted ? [['file:///data/assets/audio/kasi.mp3']] : []);
      expect(alert).toHaveBeenCalledExactlyOnceWith(
        'Sorry',
        'This recording could not be played.',
        'OK',
      );
    },
  );

  it('deletes a fresh download that its player cannot play', async () => {
    const { controller, mediaPlayers, remove, alert } = setup({ kinds: ['ios'] });
    controller.playAudio(TAM);
    await flush();
    // `downloadAndPlay` passes its target on as the cached file, so a fresh download is deleted on
    // the same terms as one found in the cache.
    mediaPlayers[0].events.onError({ code: 4 });
    await flush();
    expect(remove).toHaveBeenCalledExactlyOnceWith('file:///data/assets/audio/tam.mp3');
    expect(alert).toHaveBeenCalledWith('Sorry', 'This recording could not be played.', 'OK');
  });

  it('deletes an unplayable file but says nothing once a later tap has halted its player', async () => {
    const { controller, mediaPlayers, remove, alert } = setup({
      kinds: ['android'],
      profile: FLASHCARD_AUDIO,
      cached: () => Promise.resolve(true),
    });
    controller.playAudio(KASI);
    await flush();
    // Puts the player in the list. The next tap halts only listed players, so without this report
    // it would not be halted at all.
    mediaPlayers[0].events.onStatus(1);
    controller.playAudio(TAM);
    // The report belongs to generation 1 while the controller is at 2. Deleting does not depend on
    // the generation, since the file is bad whoever is listening; the alert does, so it is
    // withheld.
    mediaPlayers[0].events.onError({ code: 3 });
    await flush();
    expect(remove).toHaveBeenCalledExactlyOnceWith('file:///data/assets/audio/kasi.mp3');
    expect(alert).not.toHaveBeenCalled();
  });

  it('says nothing when the cached file cannot be looked up', async () => {
    const { controller, alert, mediaPlayers, download } = setup({
      kinds: ['android'],
      cached: () => Promise.resolve(true),
      // A failed lookup only ends the loading. It does not fall back to a download, although the
      // check had said that the file was there.
      getFile: () => Promise.reject(new Error('gone')),
    });
    controller.playAudio(KASI);
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    expect(mediaPlayers).toEqual([]);
  });

  it('lists a player once per starting or running report and halts it as often', async () => {
    const { controller, mediaPlayers } = setup({
      kinds: ['android'],
      cached: () => Promise.resolve(true),
    });
    controller.playAudio(KASI);
    await flush();
    const [player] = mediaPlayers;
    // Unlike a browser player, a device player is not listed when it is created but only once it
    // reports a status.
    expect(controller.audio_playing).toEqual([]);
    player.events.onStatus(1);
    player.events.onStatus(2);
    player.events.onStatus(0);
    player.events.onStatus(3);
    // Reports 1 and 2 each add an entry, while 0 and 3 change nothing, hence the same player
    // twice. `stopAllAudio` walks the entries and not the distinct players, so `stop` is called
    // twice below.
    expect(controller.audio_playing).toEqual([player, player]);
    controller.stopAllAudio();
    expect(player.stop).toHaveBeenCalledTimes(2);
    expect(player.pause).not.toHaveBeenCalled();
    expect(controller.audio_playing).toEqual([]);
  });

  it('pauses device players on the flashcard quiz', async () => {
    const { controller, mediaPlayers } = setup({
      kinds: ['android'],
      profile: FLASHCARD_AUDIO,
      cached: () => Promise.resolve(true),
    });
    controller.playAudio(KASI);
    await flush();
    // The player must be listed before the halt, or `stopAllAudio` would pass it by and neither
    // method would be called.
    mediaPlayers[0].events.onStatus(2);
    controller.stopAllAudio();
    expect(mediaPlayers[0].pause).toHaveBeenCalledOnce();
    expect(mediaPlayers[0].stop).not.toHaveBeenCalled();
  });

  it("keeps a halted player's late reports from touching the newer player", async () => {
    const { controller, mediaPlayers } = setup({
      kinds: ['android'],
      cached: () => Promise.resolve(true),
    });
    controller.playAudio(KASI);
    await flush();
    // Lists the first player, so that the next tap records it as halted. That record is what later
    // keeps its status 2 from listing it again.
    mediaPlayers[0].events.onStatus(2);
    controller.playAudio(TAM);
    await flush();
    const [old, current] = mediaPlayers;
    current.events.onStatus(1);
    // Report 4 looks for the old player's own entry and finds none. Report 2 would list it but for
    // the halted record, and the error shows no alert because its generation has passed.
    old.events.onStatus(4);
    old.events.onStatus(2);
    old.events.onError(new Error('late'));
    expect(controller.audio_playing).toEqual([current]);
    current.events.onStatus(4);
    expect(controller.audio_playing).toEqual([]);
  });

  it('starts only the latest tap when an earlier download finishes after it', async () => {
    const slow = deferred<{ internalAddress: string }>();
    const fast = deferred<{ internalAddress: string }>();
    const downloads = [slow, fast];
    const { controller, mediaPlayers, alert } = setup({
      kinds: ['android'],
      // Hands out the promises in the order the downloads are requested: `slow` to the first tap,
      // `fast` to the second. A third request would find the array empty.
      download: () => downloads.shift()!.promise,
    });
    controller.playAudio(KASI);
    // The first download must have been requested before the second tap. Otherwise its existence
    // check would be dropped as outdated, and the second track would be given `slow`.
    await flush();
    controller.playAudio(TAM);
    await flush();
    fast.resolve({ internalAddress: 'file:///data/assets/audio/tam.mp3' });
    await flush();
    slow.resolve({ internalAddress: 'file:///data/assets/audio/kasi.mp3' });
    await flush();
    expect(mediaPlayers.map((p) => p.address)).toEqual(['file:///data/assets/audio/tam.mp3']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('starts nothing and shows nothing for work that ends after the screen was left', async () => {
    const check = deferred<boolean>();
    const failing = deferred<{ internalAddress: string }>();
    const { controller, mediaPlayers, alert } = setup({
      kinds: ['android'],
      cached: () => check.promise,
      download: () => failing.promise,
    });
    controller.playAudio(KASI);
    // Raises the generation from 1 to 2 while the check is pending, so the answer "cached" that
    // follows is ignored.
    controller.stopAllAudio();
    check.resolve(true);
    await flush();

    // Called directly to skip the existence check. It takes the present generation, 2, as its own,
    // and the halt below moves on to 3; the rejection handler then returns before it logs or
    // alerts.
    controller.downloadAndPlay('assets/audio/tam.mp3', 'assets/audio/tam.mp3');
    await flush();
    controller.stopAllAudio();
    failing.reject(new Error('offline'));
    await flush();
    expect(mediaPlayers).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a recording on its way', () => {
  it('is loading on the browser road from the tap until its player sounds, ends or fails', () => {
    const { controller, browserPlayers } = setup();
    expect(controller.loading).toBe(false);
    controller.playAudio(KASI);
    expect(controller.loading).toBe(true);
    // The `!` is there because `onPlaying` is optional in the event type; the controller does
    // supply it on this road.
    browserPlayers[0].events.onPlaying!();
    expect(controller.loading).toBe(false);

    controller.playAudio(TAM);
    // The halted player's late report does not end the loading of the newer tap.
    browserPlayers[0].events.onPlaying!();
    // The old player's handler holds generation 1 and the tap just made runs under 2, so `settle`
    // returns without touching `loading`.
    expect(controller.loading).toBe(true);
    browserPlayers[1].events.onError(new Error('gone'));
    expect(controller.loading).toBe(false);

    // A player that ends without having said it plays (an empty recording) ends it too.
    controller.playAudio(TAM);
    browserPlayers[2].events.onEnded();
    expect(controller.loading).toBe(false);

    controller.playAudio(KASI);
    // Here no player reports anything: `stopAllAudio` clears `loading` itself.
    controller.stopAllAudio();
    expect(controller.loading).toBe(false);
  });

  it('is loading on the phone road through the check and the download until the player runs', async () => {
    const download = deferred<{ internalAddress: string }>();
    const { controller, mediaPlayers } = setup({
      kinds: ['android'],
      download: () => download.promise,
    });
    controller.playAudio(KASI);
    await flush();
    expect(controller.loading).toBe(true);
    download.resolve({ internalAddress: 'file:///data/assets/audio/kasi.mp3' });
    await flush();
    mediaPlayers[0].events.onStatus(1);
    // Report 1 already lists the player, yet loading goes on until report 2. A non-empty list thus
    // does not mean that something sounds, which is why `playingTrack` also checks `loading`.
    expect(controller.loading).toBe(true);
    mediaPlayers[0].events.onStatus(2);
    expect(controller.loading).toBe(false);
  });

  // The two failures end loading by different ways: a failed download goes through `failed`, which
  // also alerts, while a failed lookup calls `settle` alone and stays silent.
  it.each([
    ['a failed download', { download: () => Promise.reject(new Error('offline')) }],
    [
      'a cached file that cannot be looked up',
      {
        cached: () => Promise.resolve(true),
        getFile: () => Promise.reject(new Error('missing')),
      },
    ],
  ])('ends on the phone road with %s', async (_name, options) => {
    const { controller } = setup({ kinds: ['ios'], ...options });
    controller.playAudio(KASI);
    await flush();
    await flush();
    expect(controller.loading).toBe(false);
  });

  // `playAudio` returns with the no-audio alert before it reaches the line that sets `loading`.
  it('does not begin for a track without a file', () => {
    const { controller } = setup();
    controller.playAudio({ speaker: 'Mary Joe', filename: '' });
    expect(controller.loading).toBe(false);
  });
});
