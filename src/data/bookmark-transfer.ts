/**
 * Bookmarks that travel: the bookmark list written as a CSV file and as a text file that Anki
 * imports, and a CSV file read back and merged into the list. Plain functions; the screen only
 * hands the texts to the platform.
 */
import { Entry } from './entry';
import { EntryFinder } from './review';

/** The columns of the CSV file, in order; the first line of the file names them. */
export const CSV_COLUMNS = ['word', 'definition', 'part of speech', 'address'] as const;

/** The largest file an import reads: far above any bookmark list, far below a phone's memory. */
export const IMPORT_LIMIT = 5_000_000;

/** The part of speech an entry's optional fields give, or the empty text. */
export function partOfSpeech(entry: Entry): string {
  for (const field of Array.isArray(entry.optional) ? entry.optional : []) {
    for (const [name, value] of Object.entries(field ?? {})) {
      if (name.trim().toLowerCase() === 'part of speech' && typeof value === 'string') {
        return value;
      }
    }
  }
  return '';
}

/** The entry's own address under `base`: "word/<source>/<entryID>", each part encoded. */
export function entryAddress(entry: Pick<Entry, 'source' | 'entryID'>, base: string): string {
  const path = `word/${encodeURIComponent(entry.source)}/${encodeURIComponent(entry.entryID)}`;
  return new URL(path, base).href;
}

/** The source and entry ID an address names, or undefined when it names none. */
export function readEntryAddress(address: string): { source: string; entryID: string } | undefined {
  let path: string;
  try {
    path = new URL(address.trim(), 'http://localhost/').pathname;
  } catch {
    return undefined;
  }
  const match = /\/word\/([^/]+)\/([^/]+)\/?$/.exec(path);
  if (!match) return undefined;
  try {
    return { source: decodeURIComponent(match[1]), entryID: decodeURIComponent(match[2]) };
  } catch {
    return undefined;
  }
}

/** One CSV field, quoted when it holds a separator, a quote, a line break or edge spaces. */
function csvField(value: string): string {
  return /[",\r\n]|^\s|\s$/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/**
 * The CSV text of a bookmark list: a first line naming the columns, then one line per
 * bookmark in list order. It starts with a byte-order mark and ends lines with CR LF, which is
 * what spreadsheet programs need to read UTF-8 text as such.
 */
export function bookmarksCsv(list: readonly Entry[], base: string): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const entry of list) {
    const fields = [entry.word, entry.definition, partOfSpeech(entry), entryAddress(entry, base)];
    lines.push(fields.map((field) => csvField(String(field ?? ''))).join(','));
  }
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

/**
 * One Anki field: on one line, without tabs; quoted when it holds a quote, which Anki's reader
 * would otherwise take for the start of a quoted field.
 */
function ankiField(value: string): string {
  const flat = value.replace(/[\t\r\n]+/g, ' ');
  return flat.includes('"') ? `"${flat.replaceAll('"', '""')}"` : flat;
}

/** The text Anki's "Import File" reads as one note per bookmark: the L1 word, a tab, the L2. */
export function bookmarksAnki(list: readonly Entry[]): string {
  return list
    .map(
      (entry) =>
        `${ankiField(String(entry.word ?? ''))}\t${ankiField(String(entry.definition ?? ''))}\n`,
    )
    .join('');
}

/** A CSV file read: its rows as records by column name, or why it could not be read. */
export type ReadCsv = { ok: true; rows: Record<string, string>[] } | { ok: false; reason: string };

/** Splits CSV text into rows of fields (RFC 4180), or says where it is broken. */
export function parseCsv(text: string): { rows: string[][] } | { reason: string } {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let line = 1;
  let i = 0;
  const endField = () => {
    row.push(field);
    field = '';
  };
  const endRow = () => {
    endField();
    rows.push(row);
    row = [];
  };
  while (i < text.length) {
    const c = text[i];
    if (c === '"' && field === '') {
      const opened = line;
      i++;
      for (;;) {
        if (i >= text.length)
          return { reason: `a quoted field that starts on line ${opened} is never closed` };
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (text[i] === '\n') line++;
        field += text[i++];
      }
      const next = text[i];
      if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n') {
        return { reason: `on line ${line} a quoted field is followed by more text` };
      }
      continue;
    }
    if (c === ',') {
      endField();
    } else if (c === '\n' || c === '\r') {
      endRow();
      if (c === '\r' && text[i + 1] === '\n') i++;
      line++;
    } else {
      field += c;
    }
    i++;
  }
  if (field !== '' || row.length > 0) endRow();
  return { rows };
}

/**
 * Reads an exported CSV file: the first line names the columns, among them "word" and
 * "definition"; every other non-empty line has one field per column.
 */
export function readBookmarkCsv(text: string): ReadCsv {
  if (text.length > IMPORT_LIMIT)
    return { ok: false, reason: 'The file is too large to be a bookmark export.' };
  if (text.includes('\0')) return { ok: false, reason: 'The file is not a text file.' };
  const parsed = parseCsv(text.replace(/^\uFEFF/, ''));
  if ('reason' in parsed)
    return { ok: false, reason: `The file is not valid CSV: ${parsed.reason}.` };
  const lines = parsed.rows.filter((fields) => fields.some((field) => field.trim() !== ''));
  if (lines.length === 0) return { ok: false, reason: 'The file is empty.' };
  const columns = lines[0].map((name) => name.trim().toLowerCase());
  if (!columns.includes('word') || !columns.includes('definition')) {
    return {
      ok: false,
      reason: `The file's first line must name its columns, among them "word" and "definition", as an export from this app does.`,
    };
  }
  const rows: Record<string, string>[] = [];
  for (let at = 1; at < lines.length; at++) {
    const fields = lines[at];
    if (fields.length !== columns.length) {
      return {
        ok: false,
        reason: `Row ${at + 1} has ${fields.length} ${fields.length === 1 ? 'field' : 'fields'}, but the first line names ${columns.length} columns.`,
      };
    }
    rows.push(Object.fromEntries(columns.map((name, i) => [name, fields[i]])));
  }
  return { ok: true, rows };
}

/** What an import did to the bookmark list. */
export interface ImportResult {
  /** The new bookmark list: the old one, then the entries added, in file order. */
  list: Entry[];
  added: number;
  /** Rows whose entry was bookmarked already, or named twice in the file. */
  already: number;
  /** Rows that match no entry of this dictionary. */
  notFound: number;
}

/**
 * Merges imported rows into `current`: each row's entry is found by the source and entry ID
 * of its address, or else by its exact word and definition; an entry already in the list is
 * not added again.
 */
export function mergeImport(
  rows: readonly Record<string, string>[],
  dataDict: readonly Entry[],
  current: readonly Entry[],
  finder = new EntryFinder(dataDict),
): ImportResult {
  let byText: Map<string, Entry> | undefined;
  const findByText = (word: string, definition: string) => {
    if (!byText) {
      byText = new Map();
      for (const entry of dataDict) {
        const key = JSON.stringify([entry.word, entry.definition]);
        if (!byText.has(key)) byText.set(key, entry);
      }
    }
    return byText.get(JSON.stringify([word, definition]));
  };
  const list = [...current];
  const present = new Set(current);
  const result = { added: 0, already: 0, notFound: 0 };
  for (const row of rows) {
    const named = readEntryAddress(row['address'] ?? '');
    const entry =
      (named && finder.find(named.source, named.entryID)) ??
      findByText(row['word'] ?? '', row['definition'] ?? '');
    if (!entry) result.notFound++;
    else if (present.has(entry)) result.already++;
    else {
      present.add(entry);
      list.push(entry);
      result.added++;
    }
  }
  return { list, ...result };
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The report of an import: "Added 3 bookmarks. 1 was not found in this dictionary." */
export function importReport(result: Omit<ImportResult, 'list'>): string {
  const parts = [`Added ${count(result.added, 'bookmark', 'bookmarks')}.`];
  if (result.already > 0) {
    parts.push(`${count(result.already, 'was', 'were')} already bookmarked.`);
  }
  parts.push(`${count(result.notFound, 'was', 'were')} not found in this dictionary.`);
  return parts.join(' ');
}
