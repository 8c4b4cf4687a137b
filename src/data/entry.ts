/** One recording of a word or a sentence. */
export interface AudioTrack {
  /** Name of the person speaking; null (or absent) when the data names nobody. */
  speaker?: string | null;
  /** Address of the recording, or a path below the configured `audio_path`. */
  filename: string;
}

/** A value the data uses for "nothing here": the file writes the bare token NaN for it. */
export type Missing = null | undefined | number;

/** One dictionary entry record, shared by every list of the app. */
export interface Entry {
  source: string;
  audio?: AudioTrack[] | Missing;
  definition: string;
  entryID: string;
  img?: string | Missing;
  optional?: Record<string, string>[];
  secondary_theme?: string | Missing;
  theme?: string | Missing;
  word: string;
  compare_form: string;
  sort_form?: string;
  sorting_form: number[];
  example_sentence?: (string | null)[];
  example_sentence_definition?: (string | null)[];
  example_sentence_audio?: (AudioTrack[] | null)[];

  // Transient fields written while the app runs.
  distance?: number;
  type?: 'L1' | 'L2';
  firstWordIndex?: number;
  checked?: boolean;
  favourited?: boolean;
}

/** One rule of a transducer: its only key is a pattern, its value the output. */
export type Rule = Record<string, string>;

/** The configuration record. */
export interface Config {
  L1: {
    name: string;
    lettersInLanguage: string[];
    transducers?: Record<string, Rule[] | Record<string, Rule[]>>;
  };
  L2: { name: string };
  build?: string;
  audio_path?: string;
}

/**
 * Whether a value counts as present: anything but a missing key, null, NaN, the empty text,
 * false or 0. Lists and records are present even when empty.
 */
export function isPresent(value: unknown): boolean {
  return !!value;
}
