import { AudioTrack, Entry } from './entry';

/** How a card is studied: L1 shown, L2 shown, or audio only. */
export type FlashcardStyleType = 'passive' | 'active' | 'audio';

/** One style of study as the set-up screen offers it. */
export interface FlashcardStyle {
  title: string;
  info: string;
  type: FlashcardStyleType;
}

/** The three styles, in the order offered, worded with the L1 and L2 names. */
export function flashcardStyles(language: string, language2: string): FlashcardStyle[] {
  return [
    {
      title: 'Show ' + language,
      info:
        'This is the easiest method. It involves seeing the ' +
        language +
        ' word and guessing ' +
        language2 +
        '.',
      type: 'passive',
    },
    {
      title: 'Show ' + language2,
      info:
        'This method is designed to test your spelling of the ' +
        language +
        ' word. You are provided with the ' +
        language2 +
        ', and have to guess the ' +
        language +
        ' word.',
      type: 'active',
    },
    {
      title: 'Audio Only',
      info:
        'This method is entirely without any written prompt. Try and guess the word in both ' +
        language2 +
        ' and ' +
        language +
        '!',
      type: 'audio',
    },
  ];
}

/** Whether a value has been chosen: anything but undefined, null and the empty text. */
function chosen(value: string | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The subtitle of the "Oops!" alert for an incomplete set-up, or undefined when the quiz can
 * start. The deck is tested first.
 */
export function startProblem(
  deck: string | null | undefined,
  style: string | null | undefined,
): string | undefined {
  if (!chosen(deck)) return 'Did you select a deck?';
  if (!chosen(style)) return 'Did you select a flashcard style?';
  return undefined;
}

/** The recordings of an entry; none when `audio` is not a list. */
export function tracksOf(entry: Entry): AudioTrack[] {
  return Array.isArray(entry.audio) ? entry.audio : [];
}

/**
 * The cards of a quiz: for style "audio" a new list of the category's entries that have at
 * least one recording, in the category's order; for any other style the category's own list.
 */
export function buildDeck(category: Entry[], style: string): Entry[] {
  if (style === 'audio') return category.filter((entry) => tracksOf(entry).length > 0);
  return category;
}

/** The card position one back from `startIndex`, never before the first. */
export function prev1Start(startIndex: number): number {
  return startIndex - 1 > 0 ? startIndex - 1 : 0;
}

/** The card position one on from `startIndex` in a deck of `length`, never past the last. */
export function next1Start(startIndex: number, length: number): number {
  if (startIndex + 1 < length) return startIndex + 1;
  // An empty deck has no last card; the position stays at the start.
  return Math.max(length - 1, 0);
}

/** The text of the side that shows, by style. */
export function sideText(card: Entry, style: string, front: boolean): string {
  switch (style) {
    case 'passive':
      return front ? card.word : card.definition;
    case 'active':
      return front ? card.definition : card.word;
    case 'audio':
      return front ? '' : card.word + ' - ' + card.definition;
    default:
      return '';
  }
}

/** Which lines of an example sentence show: the side with the word shows the sentence. */
export interface SentenceLines {
  sentence: boolean;
  translation: boolean;
}

/** The lines an example sentence shows on the given side; style "audio" shows neither. */
export function sentenceLines(style: string, front: boolean): SentenceLines {
  return {
    sentence: (style === 'passive' && front) || (style === 'active' && !front),
    translation: (style === 'active' && front) || (style === 'passive' && !front),
  };
}

/** Folder of the shipped pictures, before a bare picture name. */
export const PICTURE_DIR = 'assets/img/';

// A scheme such as "https:", "data:" or "capacitor:" starts a full address.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address of a card's picture. A value that is already an address (with a scheme, or
 * starting with "assets/" or "/") loads as it stands; a bare name is looked up among the
 * shipped pictures.
 */
export function cardImage(img: unknown): string {
  const value = String(img);
  const isAddress = SCHEME.test(value) || value.startsWith('assets/') || value.startsWith('/');
  return isAddress ? value : PICTURE_DIR + value;
}

/** The recording a tap on a card's picture plays: its first one, if it has any. */
export function pictureTrack(card: Entry): AudioTrack | undefined {
  return tracksOf(card)[0];
}

/** What the quiz shows in place of a card when the deck has none. */
export function emptyDeckText(style: string): string {
  if (style === 'audio') {
    return 'This deck has no entries with a recording, so there are no cards to study in Audio Only. Please choose another deck or style.';
  }
  return 'This deck has no cards. Please choose another deck.';
}

/**
 * What Copy puts on the clipboard: on the front only what the front shows, so copying never
 * gives the answer away (nothing for a front that shows no text); on the back the word.
 */
export function copyText(card: Entry, style: string, front: boolean): string {
  return front ? sideText(card, style, true) : card.word;
}

/** Where the quiz stands in its deck: "3 / 25". */
export function cardPosition(startIndex: number, length: number): string {
  return length === 0 ? '0 / 0' : `${startIndex + 1} / ${length}`;
}
