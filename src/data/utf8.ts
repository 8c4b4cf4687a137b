/** Where a text stops being UTF-8, for the data reader and the data tools alike. */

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
