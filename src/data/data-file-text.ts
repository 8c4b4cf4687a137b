/** Writers for the two data files, the counterpart of the reader in data-file.ts. */

// Stands in for NaN while JSON.stringify runs; no text of the data can be exactly this.
const NAN_MARK = '\u0000NaN\u0000';
const QUOTED_NAN_MARK = JSON.stringify(NAN_MARK);

/** JSON text of a value, with each NaN written as the bare token NaN. */
export function toJsonText(value: unknown, space?: number): string {
  const text = JSON.stringify(
    value,
    (_key, v: unknown) => (typeof v === 'number' && Number.isNaN(v) ? NAN_MARK : v),
    space,
  );
  return text.split(QUOTED_NAN_MARK).join('NaN');
}

/** The text of a data file that assigns `value` to the global `name`. */
export function toDataFileText(name: string, value: unknown, space?: number): string {
  return `var ${name} = ${toJsonText(value, space)};\n`;
}

/** What a dictionary file's text begins with, on a line of its own, and what it ends with. */
export const DICTIONARY_HEAD = 'var dataDict = [\n';
export const DICTIONARY_TAIL = '\n];\n';

/**
 * The text of a dictionary file: one entry per line, so a diff of two builds reads well. NaN
 * may stand as the value of an entry's field (the data's "absent"), not deeper down; that
 * keeps JSON.stringify on its native road, without a replacer call for every value.
 */
export function toDictionaryFileText(entries: readonly object[]): string {
  const lines = new Array<string>(entries.length);
  // The marks are turned into NaN in one pass over the whole text, unless a line written
  // without marks holds the mark's text itself: then only the marked lines are.
  let markedLines: number[] | undefined;
  let plainHoldsMark = false;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    let marked: Record<string, unknown> | undefined;
    for (const key in entry) {
      const value = (entry as Record<string, unknown>)[key];
      if (typeof value === 'number' && Number.isNaN(value)) {
        marked ??= { ...entry };
        marked[key] = NAN_MARK;
      }
    }
    if (marked) {
      lines[i] = JSON.stringify(marked);
      (markedLines ??= []).push(i);
    } else {
      lines[i] = JSON.stringify(entry);
      plainHoldsMark ||= lines[i].includes(QUOTED_NAN_MARK);
    }
  }
  // The frame goes in with the first and last lines, so the text is made in one join, flat,
  // rather than as a join inside a frame that every later reader of the text must copy flat.
  if (lines.length === 0) return `${DICTIONARY_HEAD}${DICTIONARY_TAIL}`;
  lines[0] = DICTIONARY_HEAD + lines[0];
  lines[lines.length - 1] += DICTIONARY_TAIL;
  if (plainHoldsMark) {
    for (const i of markedLines ?? []) lines[i] = lines[i].replaceAll(QUOTED_NAN_MARK, 'NaN');
    return lines.join(',\n');
  }
  const text = lines.join(',\n');
  return markedLines ? text.replaceAll(QUOTED_NAN_MARK, 'NaN') : text;
}
