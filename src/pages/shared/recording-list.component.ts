import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { SentenceView, recordingLabel } from '../../data/display';
import { AudioTrack, isPresent } from '../../data/entry';
import { SentenceLines } from '../../data/flashcards';

const ALL_LINES: SentenceLines = { sentence: true, translation: true };

/**
 * The recordings of a word and its example sentences, as the word detail and the flashcard
 * quiz show them. A tap on a recording is handed to the holder through `playTrack`; the row
 * of the track that plays shows a speaker icon and says "(playing)" until it ends; before it
 * sounds (a recording on its way over a slow network), its row says "(loading)".
 */
@Component({
  selector: 'recording-list',
  templateUrl: './recording-list.component.html',
  styleUrl: './recording-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class RecordingList {
  /** The word's own recordings. */
  @Input() tracks: AudioTrack[] = [];
  /** The example sentences that are shown. */
  @Input() sentences: SentenceView[] = [];
  /** Whether the entry has the sentence-recordings key: then each recording is a row. */
  @Input() sentenceAudio = false;
  /** Which lines of a sentence show. */
  @Input() lines: SentenceLines = ALL_LINES;
  /** The track that plays now, if any: its row shows so. */
  @Input() playing: AudioTrack | undefined;
  /** The track tapped last, while its recording is on its way: its row shows so. */
  @Input() loading: AudioTrack | undefined;
  @Output() readonly playTrack = new EventEmitter<AudioTrack>();

  readonly isPresent = isPresent;
  readonly recordingLabel = recordingLabel;

  /**
   * Whether `track` is the one that plays. An equal track (same file, same speaker) counts as
   * the same: once the dictionary is read its records come to share equal values, so a row
   * drawn before then may hold another copy of the track than the one now playing.
   */
  isPlaying(track: AudioTrack | null | undefined): boolean {
    return sameTrack(track, this.playing);
  }

  /** Whether `track` is the one on its way, by the same rule. */
  isLoading(track: AudioTrack | null | undefined): boolean {
    return sameTrack(track, this.loading);
  }
}

function sameTrack(track: AudioTrack | null | undefined, other: AudioTrack | undefined): boolean {
  if (!track || !other) return false;
  return (
    track === other ||
    (track.filename === other.filename && (track.speaker ?? null) === (other.speaker ?? null))
  );
}
