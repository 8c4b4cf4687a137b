import { Entry } from './entry';

/**
 * The fields whose texts many records of a dictionary repeat: a few sources, themes and
 * pictures, and definitions that several words share.
 */
const REPEATED_TEXTS = ['source', 'definition', 'img', 'theme', 'secondary_theme'] as const;

/**
 * Makes the records of a dictionary share the values they repeat, a slice of records at a
 * time. Each value read from the data file is an object of its own: at 200,000 entries the
 * same part of speech, reference or recording is held tens of thousands of times over, about
 * a third of what the records take. The app only reads these values (it writes its own
 * fields on the records themselves, never inside their lists or optional records), so one
 * copy of each can serve every record that has an equal one.
 *
 * Shared are: the texts of REPEATED_TEXTS, a compare form spelled like its word, each optional
 * record of one field, each recording, and the empty list of recordings. Only values equal in
 * every key, in order, and every text are shared; anything else is left as it is.
 */
export class ValueSharing {
  private done = 0;
  private readonly texts = REPEATED_TEXTS.map(() => new Map<string, string>());
  // Optional records of one field, by field and then by its text.
  private readonly fields = new Map<string, Map<string, Record<string, string>>>();
  private readonly tracks = new Map<string, unknown>();
  private emptyList: never[] | undefined;

  constructor(private readonly entries: readonly Entry[]) {}

  /** Goes through up to `count` more records; tells whether every record has been. */
  share(count: number): boolean {
    const end = Math.min(this.entries.length, this.done + count);
    for (; this.done < end; this.done++) {
      const entry = this.entries[this.done];
      if (typeof entry === 'object' && entry !== null) this.shareIn(entry);
    }
    if (this.done < this.entries.length) return false;
    // What is shared lives in the records now; the maps would only keep the last copies.
    for (const texts of this.texts) texts.clear();
    this.fields.clear();
    this.tracks.clear();
    return true;
  }

  private shareIn(entry: Entry): void {
    const record = entry as unknown as Record<string, unknown>;
    for (let i = 0; i < this.texts.length; i++) {
      const value = record[REPEATED_TEXTS[i]];
      if (typeof value !== 'string') continue;
      const known = this.texts[i].get(value);
      // Texts compare by their letters, so the first copy is written back even where it may
      // be this very string.
      if (known === undefined) this.texts[i].set(value, value);
      else record[REPEATED_TEXTS[i]] = known;
    }
    if (typeof entry.compare_form === 'string' && entry.compare_form === entry.word) {
      entry.compare_form = entry.word;
    }
    if (Array.isArray(entry.optional)) this.shareFields(entry.optional);
    if (Array.isArray(entry.audio)) entry.audio = this.shareTracks(entry.audio);
    const sentences = entry.example_sentence_audio;
    if (Array.isArray(sentences)) {
      for (let i = 0; i < sentences.length; i++) {
        const tracks = sentences[i];
        if (Array.isArray(tracks)) sentences[i] = this.shareTracks(tracks);
      }
    }
  }

  private shareFields(optional: unknown[]): void {
    for (let i = 0; i < optional.length; i++) {
      const field = optional[i];
      if (typeof field !== 'object' || field === null || Array.isArray(field)) continue;
      const keys = Object.keys(field);
      if (keys.length !== 1) continue;
      const value = (field as Record<string, unknown>)[keys[0]];
      if (typeof value !== 'string') continue;
      let byText = this.fields.get(keys[0]);
      if (byText === undefined) this.fields.set(keys[0], (byText = new Map()));
      const known = byText.get(value);
      if (known === undefined) byText.set(value, field as Record<string, string>);
      else optional[i] = known;
    }
  }

  private shareTracks<T>(tracks: T[]): T[] {
    if (tracks.length === 0) return (this.emptyList ??= tracks as never[]);
    for (let i = 0; i < tracks.length; i++) {
      const track = tracks[i];
      if (!isFlatRecord(track)) continue;
      // The JSON text tells keys, their order and their values exactly.
      const key = JSON.stringify(track);
      const known = this.tracks.get(key);
      if (known === undefined) this.tracks.set(key, track);
      else tracks[i] = known as T;
    }
    return tracks;
  }
}

/** A record whose values are all texts or null, as a recording is. */
function isFlatRecord(value: unknown): value is Record<string, string | null> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    if (field !== null && typeof field !== 'string') return false;
  }
  return Object.getPrototypeOf(value) === Object.prototype;
}
