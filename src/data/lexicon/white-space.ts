/** White space in the texts a lexicon is read from, as the pattern `\s` sees it. */
const SPACE = /\s/;

/**
 * Whether the code unit at `at` is white space. Asked of every character of a large lexicon:
 * ASCII, nearly all of what it meets, is told without the expression.
 */
export function isSpaceAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 0x20 || (code < 0x80 ? code >= 0x09 && code <= 0x0d : SPACE.test(text[at]));
}
