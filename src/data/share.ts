import { Entry } from './entry';

/** The confirmation shown when the address was copied because there is no share sheet. */
export const ADDRESS_COPIED_TEXT =
  "There is no share sheet here, so this word's address was copied to your clipboard.";

/** The title of the alert that shows the address when it could be neither shared nor copied. */
export const SHARE_FAILED_TEXT = 'This word could not be shared. Its address is:';

/** What is shared of a word: the word as title, the word and its definition as text. */
export function shareContent(
  entry: Pick<Entry, 'word' | 'definition'>,
  url: string | undefined,
): { title: string; text: string; url?: string } {
  const word = String(entry.word ?? '');
  const definition = String(entry.definition ?? '');
  const text = definition ? `${word}: ${definition}` : word;
  return url ? { title: word, text, url } : { title: word, text };
}

/**
 * The address of a word below a published web address ("https://example.org/app/"), or
 * undefined when there is none; used where the app's own address is a phone's local one.
 */
export function publishedHref(published: string, path: string): string | undefined {
  if (!/^https?:\/\//.test(published)) return undefined;
  return new URL(path, published.endsWith('/') ? published : `${published}/`).href;
}
