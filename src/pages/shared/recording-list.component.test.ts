/*
 * Renders RecordingList with chosen inputs and checks the label, icon and playing mark of its
 * rows. `show` sets inputs on the test's one fixture, runs change detection and returns a plain
 * object per `ion-item`. Inputs stay set between calls, so later calls in a test pass just what
 * changes, and an explicit `undefined` clears a track that was playing or loading.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SentenceView } from '../../data/display';
import { AudioTrack } from '../../data/entry';
import { RecordingList } from './recording-list.component';

describe('RecordingList', () => {
  let fixture: ComponentFixture<RecordingList>;
  const mary: AudioTrack = { speaker: 'Mary Joe', filename: 'a.mp3' };
  const nobody: AudioTrack = { speaker: null, filename: 'b.mp3' };
  const sentence: SentenceView = {
    position: 0,
    sentence: 'tam kasi',
    translation: 'Ask him.',
    tracks: [{ filename: 'c.mp3' }],
  };

  beforeEach(() => {
    // The component is not standalone, so it is declared here; the schema lets its template use
    // Ionic's elements without their module.
    TestBed.configureTestingModule({
      declarations: [RecordingList],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    fixture = TestBed.createComponent(RecordingList);
  });

  function show(
    inputs: Partial<
      Record<'tracks' | 'sentences' | 'sentenceAudio' | 'playing' | 'loading', unknown>
    >,
  ) {
    // `setInput` also marks the component for checking. With OnPush, assigning the fields on the
    // instance would leave the old rows in place.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    // A sentence row's text is its lines, one by one; a track row's is its label. The markup
    // is read rather than textContent, which the Ionic label in this test answers empty.
    const text = (row: Element) => {
      const lines = [...row.querySelectorAll('h3, p')];
      const parts = lines.length
        ? lines
        : [...row.querySelectorAll('ion-label, .playing-state, .loading-state')];
      // Removing everything between angle brackets also takes out the comment nodes Angular leaves
      // in the DOM. Whitespace is collapsed afterwards, so template indentation does not matter.
      const plain = (part: Element) =>
        part.innerHTML
          .replace(/<[^>]*>/g, '')
          .replace(/\s+/g, ' ')
          .trim();
      return parts.map(plain).join(' | ');
    };
    return rows.map((row) => ({
      text: text(row),
      icon: (row.querySelector('ion-icon') as unknown as { name?: string } | null)?.name,
      playing: row.classList.contains('playing'),
    }));
  }

  it('labels a track without a speaker by its position, so no row is empty', () => {
    // The number is the place in the whole list, not a count of unnamed tracks: the null speaker
    // at index 1 is Recording 2, and the missing speaker at index 2 is Recording 3.
    expect(show({ tracks: [mary, nobody, { filename: 'd.mp3' }] }).map((r) => r.text)).toEqual([
      'Speaker: Mary Joe',
      'Recording 2',
      'Recording 3',
    ]);
  });

  it('shows the playing track with a speaker icon and says so, and returns when it ends', () => {
    const tracks = [mary, nobody];
    expect(show({ tracks, playing: nobody })).toEqual([
      { text: 'Speaker: Mary Joe', icon: 'musical-notes', playing: false },
      { text: 'Recording 2 | (playing)', icon: 'volume-high', playing: true },
    ]);
    // `tracks` keeps its value from the call above; just the playing track is cleared.
    expect(show({ playing: undefined })).toEqual([
      { text: 'Speaker: Mary Joe', icon: 'musical-notes', playing: false },
      { text: 'Recording 2', icon: 'musical-notes', playing: false },
    ]);
    // Records come to share equal values after a row is drawn: an equal copy of a track is
    // the track that plays, the same file read by someone else is not.
    expect(show({ playing: { ...mary } }).map((r) => r.playing)).toEqual([true, false]);
    // The filename still matches `mary`, but the speaker differs, so neither row may be marked.
    expect(show({ playing: { ...mary, speaker: 'Sam' } }).some((r) => r.playing)).toBe(false);
  });

  it('says a tapped track is loading until it plays, in a track row and a sentence row', () => {
    const tracks = [mary, nobody];
    // A copy is passed, so the row is found by equal filename and speaker, with null matching
    // null, and not by identity.
    expect(show({ tracks, loading: { ...nobody } }).map((r) => r.text)).toEqual([
      'Speaker: Mary Joe',
      'Recording 2 | (loading)',
    ]);
    expect(show({ loading: undefined, playing: nobody }).map((r) => r.text)).toEqual([
      'Speaker: Mary Joe',
      'Recording 2 | (playing)',
    ]);
    // Empties the tracks and clears `playing`, which would otherwise carry over from the calls
    // above, leaving the sentence's row alone on screen.
    const rows = show({
      tracks: [],
      playing: undefined,
      sentences: [sentence],
      sentenceAudio: true,
      loading: sentence.tracks[0],
    });
    // Loading adds its words but leaves the icon and the playing mark as they are for a silent
    // row.
    expect(rows).toEqual([
      {
        text: 'tam kasi | Ask him. | Recording 1 | (loading)',
        icon: 'musical-notes',
        playing: false,
      },
    ]);
  });

  it('labels and marks a sentence recording the same way', () => {
    // Here `playing` is the very object in the sentence's list, and `tracks` is left at its empty
    // default, so one row is expected.
    const rows = show({ sentences: [sentence], sentenceAudio: true, playing: sentence.tracks[0] });
    expect(rows).toEqual([
      {
        text: 'tam kasi | Ask him. | Recording 1 | (playing)',
        icon: 'volume-high',
        playing: true,
      },
    ]);
  });
});
