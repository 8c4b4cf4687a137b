/** The confirmation shown after a word has been copied, with the word exactly as stored. */
export function copiedMessage(word: string): string {
  return `Word "${word}" was copied to your clipboard.`;
}
