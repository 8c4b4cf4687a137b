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
  // The common case in one pass: when all words together are in NFC, none is only in NFD.
  const joined = entries
    .map((entry) => (typeof entry?.word === 'string' ? entry.word : ''))
    .join('\n');
  if (joined.normalize('NFC') === joined) return 'NFC';
  let onlyNfc = 0;
  let onlyNfd = 0;
  for (const entry of entries) {
    const word = entry?.word;
    // Texts of code units below U+00C0 hold nothing that composes or decomposes.
    if (typeof word !== 'string' || isPlainLatin(word)) continue;
    const nfc = word.normalize('NFC') === word;
    const nfd = word.normalize('NFD') === word;
    if (nfc && !nfd) onlyNfc++;
    else if (nfd && !nfc) onlyNfd++;
  }
  return onlyNfd > onlyNfc ? 'NFD' : 'NFC';
}

function isPlainLatin(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0xc0) return false;
  return true;
}

// The dictionary whose form queries take, and that form once the first query needed it.
let dictionary: readonly Entry[] = [];
let dataForm: NormalForm | undefined;

/** Makes queries take the form of these entries; the store calls it with the dictionary. */
export function useFormOf(entries: readonly Entry[]): void {
  dictionary = entries;
  dataForm = undefined;
}

/** The form queries are turned into, read off the dictionary on first use and kept. */
export function getDataForm(): NormalForm {
  dataForm ??= detectForm(dictionary);
  return dataForm;
}

/** A typed text in the dictionary's normalisation form. */
export function toDataForm(text: string): string {
  return isPlainLatin(text) ? text : text.normalize(getDataForm());
}
