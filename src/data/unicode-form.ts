/**
 * The Unicode normalisation form the dictionary is written in. Keyboards type composed text
 * (NFC), but a data set may have been written decomposed (NFD); a query in the other form
 * would miss every word with an accent, so queries are turned into the data's form first.
 */
import { Entry } from './entry';

/** The two canonical normalisation forms. */
export type NormalForm = 'NFC' | 'NFD';

/**
 * The form most words of the dictionary are written in: NFD when more words are only in NFD
 * than only in NFC, else NFC (also when no word differs between the two forms).
 */
export function detectForm(entries: readonly Entry[]): NormalForm {
  return new FormReading(entries).read(Infinity)!;
}

/**
 * detectForm over a list read a slice of words at a time. The common case is settled by
 * testing each slice's words joined: normalisation never reaches across the line breaks that
 * join them, so all words are in NFC exactly when every slice's join is. Only when one is not
 * are the words read again, one by one.
 */
export class FormReading {
  private next = 0;
  /** Whether every word read so far is in NFC, each slice tested as one text. */
  private allNfc = true;
  private onlyNfc = 0;
  private onlyNfd = 0;
  private form: NormalForm | undefined;

  constructor(readonly entries: readonly Entry[]) {}

  /** Reads up to `count` more words; gives the form once every word is read. */
  read(count: number): NormalForm | undefined {
    if (this.form !== undefined) return this.form;
    const end = Math.min(this.entries.length, this.next + count);
    if (this.allNfc) this.testJoined(end);
    else this.countWords(end);
    if (this.next < this.entries.length) return undefined;
    if (this.allNfc) this.form = 'NFC';
    else this.form = this.onlyNfd > this.onlyNfc ? 'NFD' : 'NFC';
    return this.form;
  }

  private testJoined(end: number): void {
    const words: string[] = [];
    for (let i = this.next; i < end; i++) {
      const word = this.entries[i]?.word;
      words.push(typeof word === 'string' ? word : '');
    }
    const joined = words.join('\n');
    if (joined.normalize('NFC') === joined) {
      this.next = end;
      return;
    }
    // Some word is not in NFC: every word is counted, from the first, as many in this step.
    this.allNfc = false;
    this.next = 0;
    this.countWords(words.length);
  }

  private countWords(end: number): void {
    for (; this.next < end; this.next++) {
      const word = this.entries[this.next]?.word;
      // Texts of code units below U+00C0 hold nothing that composes or decomposes.
      if (typeof word !== 'string' || isPlainLatin(word)) continue;
      const nfc = word.normalize('NFC') === word;
      const nfd = word.normalize('NFD') === word;
      if (nfc && !nfd) this.onlyNfc++;
      else if (nfd && !nfc) this.onlyNfd++;
    }
  }
}

function isPlainLatin(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0xc0) return false;
  return true;
}

// The dictionary whose form queries take, read as far as idle time has come, and that form
// once known.
let reading = new FormReading([]);
let dataForm: NormalForm | undefined;
let assumedForm: NormalForm | undefined;

/** Makes queries take the form of these entries; the store calls it with the dictionary. */
export function useFormOf(entries: readonly Entry[]): void {
  reading = new FormReading(entries);
  dataForm = undefined;
}

/**
 * Takes `form` as the dictionary's until the form of its own words is read: rows drawn before
 * the records are, from texts the search worker read, are marked for the query in the form
 * the worker read off the same words, and the first queries after the records arrive need no
 * pass over all their words in one go. `undefined` drops the assumption.
 */
export function assumeDataForm(form: NormalForm | undefined): void {
  assumedForm = form;
}

/**
 * Reads up to `count` more words of the dictionary toward its form, ahead of the first query
 * that needs it; tells whether the form is known.
 */
export function readDataForm(count: number): boolean {
  dataForm ??= reading.read(count);
  return dataForm !== undefined;
}

/**
 * The form queries are turned into, read off the dictionary on first use and kept (the one
 * assumed meanwhile, if any, until then).
 */
export function getDataForm(): NormalForm {
  return dataForm ?? assumedForm ?? (dataForm = reading.read(Infinity)!);
}

/** A typed text in the dictionary's normalisation form. */
export function toDataForm(text: string): string {
  return isPlainLatin(text) ? text : text.normalize(getDataForm());
}
