/**
 * Strict UTF-8 for the data tools: a file with a byte that is not UTF-8 is turned down with
 * the place of that byte, rather than read with U+FFFD in place of its letters. (The app itself
 * reads its data files leniently.)
 */

/** The first byte of a text that does not begin or continue a UTF-8 character. */
export interface NonUtf8Byte {
  /** The byte's value. */
  value: number;
  /** 0-based offset of the byte in the file. */
  offset: number;
  /** 1-based line the byte stands on. */
  line: number;
}

/**
 * Where the first byte that does not make a UTF-8 character stands, or undefined when every
 * byte does: the lead byte of a sequence cut short, a stray continuation byte, an overlong
 * form, a surrogate or a code point above U+10FFFF, as a strict decoder turns them down.
 */
export function firstNonUtf8Byte(bytes: Uint8Array): NonUtf8Byte | undefined {
  let line = 1;
  let at = 0;
  while (at < bytes.length) {
    const lead = bytes[at];
    if (lead < 0x80) {
      if (lead === 0x0a) line++;
      at++;
      continue;
    }
    // The number of continuation bytes and the range the first of them must fall in.
    let count: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) count = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      return { value: lead, offset: at, line };
    }
    for (let i = 1; i <= count; i++) {
      const next = bytes[at + i];
      const [min, max] = i === 1 ? [low, high] : [0x80, 0xbf];
      if (next === undefined || next < min || next > max) return { value: lead, offset: at, line };
    }
    at += count + 1;
  }
  return undefined;
}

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
