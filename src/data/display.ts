import { AudioTrack, Entry, isPresent } from './entry';

/**
 * A new list of the same elements without those that are null or the empty text; every other
 * value stays, NaN included. No list (missing or null) gives no list.
 */
export function noNullValues<T>(list: readonly T[] | null | undefined): T[] | undefined {
  if (list === null || list === undefined) return undefined;
  return list.filter((value) => value !== null && (value as unknown) !== '');
}

/** The records of a list all of whose fields count as present. No list gives no list. */
export function noNullObjectValues<T extends object>(
  list: readonly T[] | null | undefined,
): T[] | undefined {
  if (list === null || list === undefined) return undefined;
  return list.filter((record) => Object.values(record).every(isPresent));
}

/** Whether the record itself has the key, whatever its value. */
export function hasKey(record: object | null | undefined, key: string): boolean {
  return record !== null && record !== undefined && Object.hasOwn(record, key);
}

/**
 * Whether a list of optional records has something to show: at least one record with at least
 * one field whose value counts as present.
 */
export function checkOptionTruth(options: readonly object[] | null | undefined): boolean {
  if (!isPresent(options) || !Array.isArray(options) || options.length === 0) return false;
  return options.some(
    (record) => isPresent(record) && Object.values(record as object).some(isPresent),
  );
}

/** One line of the optional information: a field whose value counts as present. */
export interface OptionalLine {
  name: string;
  value: unknown;
}

/** The present fields of one optional record, in the record's own field order. */
export function presentFields(record: object | null | undefined): OptionalLine[] {
  if (!isPresent(record)) return [];
  return Object.entries(record as object)
    .filter(([, value]) => isPresent(value))
    .map(([name, value]) => ({ name, value }));
}

/** One example sentence that is shown, with what stands at its position in the other lists. */
export interface SentenceView {
  /** Position of the sentence in the unfiltered sentence list. */
  position: number;
  sentence: string;
  /** The translation at the same position; the empty text when the list is shorter. */
  translation: string;
  /** The tracks at the same position; an empty list when there are none. */
  tracks: AudioTrack[];
}

/**
 * The example sentences that are shown (the ones `noNullValues` keeps), each with its
 * translation and tracks taken at its position in the unfiltered list.
 */
export function shownSentences(entry: Entry): SentenceView[] {
  const sentences = entry.example_sentence;
  if (!Array.isArray(sentences)) return [];
  const translations = entry.example_sentence_definition;
  const audio = entry.example_sentence_audio;
  const shown: SentenceView[] = [];
  sentences.forEach((sentence, position) => {
    if (sentence === null || sentence === '') return;
    const translation = Array.isArray(translations) ? translations[position] : undefined;
    const tracks = Array.isArray(audio) ? audio[position] : undefined;
    shown.push({
      position,
      sentence: String(sentence),
      translation: typeof translation === 'string' ? translation : '',
      tracks: Array.isArray(tracks) ? tracks : [],
    });
  });
  return shown;
}

/**
 * The label of a recording's row: "Speaker: " and the speaker's name, or, for a track whose
 * speaker is absent, "Recording " and the track's position in its list counted from 1, so no
 * row is left with an icon alone.
 */
export function recordingLabel(
  track: { speaker?: string | null } | null | undefined,
  index: number,
): string {
  const speaker = track?.speaker;
  return speaker ? `Speaker: ${speaker}` : `Recording ${index + 1}`;
}
