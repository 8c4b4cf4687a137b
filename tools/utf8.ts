/**
 * Strict UTF-8 for the data tools: a file with a byte that is not UTF-8 is turned down with
 * the place of that byte, rather than read with U+FFFD in place of its letters, as the app's
 * data reader turns it down too.
 */
import { NonUtf8Byte, firstNonUtf8Byte } from '../src/data/utf8';

export { firstNonUtf8Byte, type NonUtf8Byte };

/** A text file that is not UTF-8, with the place of its first byte that is not. */
export class NotUtf8Error extends Error {
  constructor(
    readonly fileName: string,
    readonly byte: NonUtf8Byte,
  ) {
    super(
      `${fileName} is not UTF-8 text: the byte 0x${byte.value.toString(16).toUpperCase().padStart(2, '0')} ` +
        `on line ${byte.line} (byte offset ${byte.offset}) is not part of a UTF-8 character.`,
    );
    this.name = 'NotUtf8Error';
  }
}

/**
 * The text of a file that must be UTF-8, decoded as `readFile(…, 'utf8')` decodes it (a
 * byte-order mark is kept); throws a NotUtf8Error when a byte is not UTF-8.
 */
export function decodeUtf8(bytes: Uint8Array, fileName: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new NotUtf8Error(fileName, firstNonUtf8Byte(bytes) ?? { value: 0, offset: 0, line: 1 });
  }
}
