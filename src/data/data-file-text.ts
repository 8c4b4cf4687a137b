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

/**
 * The text of a dictionary file: one entry per line, so a diff of two builds reads well. NaN
 * may stand as the value of an entry's field (the data's "absent"), not deeper down; that
 * keeps JSON.stringify on its native road, without a replacer call for every value.
 */
export function toDictionaryFileText(entries: readonly object[]): string {
  const lines = entries.map((entry) => {
    let marked: Record<string, unknown> | undefined;
    for (const key in entry) {
      const value = (entry as Record<string, unknown>)[key];
      if (typeof value === 'number' && Number.isNaN(value)) {
        marked ??= { ...entry };
        marked[key] = NAN_MARK;
      }
    }
    return marked
      ? JSON.stringify(marked).replaceAll(QUOTED_NAN_MARK, 'NaN')
      : JSON.stringify(entry);
  });
  return `var dataDict = [\n${lines.join(',\n')}\n];\n`;
}
