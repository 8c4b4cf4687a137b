/**
 * Reads a lexicon kept in a spreadsheet, saved as comma- or tab-separated text with a header
 * row that names the columns.
 */
import Papa from 'papaparse';
import { Draft, DraftTrack, ImportProblem, ReadLexicon, someOf } from './draft';

/** Columns with a meaning of their own, by their header name in lower case. */
const COLUMNS = {
  id: 'id',
  word: 'word',
  definition: 'definition',
  partOfSpeech: 'part of speech',
  theme: 'theme',
  secondaryTheme: 'secondary theme',
  picture: 'picture',
  audio: 'audio',
  speaker: 'speaker',
  example: 'example',
  exampleTranslation: 'example translation',
  exampleAudio: 'example audio',
} as const;

const KNOWN = new Set<string>(Object.values(COLUMNS));

/** The label the part of speech shows under, the same as a LIFT import's. */
export const PART_OF_SPEECH = 'Part of speech';

/** A spreadsheet that cannot be read as a lexicon. */
export class SpreadsheetError extends Error {
  constructor(
    readonly fileName: string,
    detail: string,
  ) {
    super(`${fileName}: ${detail}`);
    this.name = 'SpreadsheetError';
  }
}

/** A header name as it is matched: lower case, single spaces, "_" and "-" read as spaces. */
function headerKey(name: string): string {
  return name.replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim().toLowerCase();
}

function splitList(text: string): string[] {
  return text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Recordings from a list of file names and a list of speakers: one speaker may serve all. */
function tracks(files: string, speakers: string): DraftTrack[] {
  const names = splitList(files);
  const who = splitList(speakers);
  return names.map((href, i) => ({ href, speaker: (who.length === 1 ? who[0] : who[i]) ?? null }));
}

const SEMICOLON_HINT =
  ' The file seems to have semicolons between its columns, as spreadsheet programs write CSV ' +
  'in many languages: save it with commas between the columns ("CSV UTF-8 (comma delimited)") ' +
  'and import it again.';

/** Whether a header row read with commas names the required columns when cut at semicolons. */
function semicolonSeparated(header: readonly string[]): boolean {
  const keys = new Set(
    header
      .join(',')
      .split(';')
      .map((name) => headerKey(name.replaceAll('"', ''))),
  );
  return keys.has(COLUMNS.word) && keys.has(COLUMNS.definition);
}

/**
 * Reads the text of a spreadsheet. `delimiter` is "," for .csv and "\t" for .tsv. A byte-order
 * mark, CRLF line ends, quoted fields (with commas, quotes and line breaks) and empty rows are
 * all read as a spreadsheet program writes them; a row without a word or a definition is left
 * out with a message; every other column becomes a labelled line under its header text.
 */
export function readSpreadsheet(
  text: string,
  fileName: string,
  delimiter: ',' | '\t',
): ReadLexicon {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    delimiter,
    // Empty rows are skipped below, so that row numbers in messages match the sheet's own.
    skipEmptyLines: false,
  });
  const problems: ImportProblem[] = [];
  for (const error of parsed.errors) {
    // A row with more or fewer cells than the header is read as far as it goes.
    if (error.type === 'FieldMismatch') continue;
    problems.push({
      severity: error.type === 'Quotes' ? 'error' : 'warning',
      message: `${fileName}: row ${(error.row ?? 0) + 1}: ${error.message}.`,
    });
  }
  const [header, ...rows] = parsed.data;
  if (!header) throw new SpreadsheetError(fileName, 'the file is empty; it needs a header row.');
  const keys = header.map(headerKey);
  const column = new Map<string, number>();
  keys.forEach((key, i) => {
    if (key !== '' && !column.has(key)) column.set(key, i);
  });
  const missing = [COLUMNS.word, COLUMNS.definition].filter((name) => !column.has(name));
  if (missing.length > 0) {
    throw new SpreadsheetError(
      fileName,
      `the header row must name the columns "word" and "definition" (it lacks ` +
        `${missing.map((m) => `"${m}"`).join(' and ')}; it has ${header.map((h) => JSON.stringify(h.trim())).join(', ')}).` +
        (delimiter === ',' && semicolonSeparated(header) ? SEMICOLON_HINT : ''),
    );
  }
  // Every other named column is a labelled line; columns that share a name share one line.
  const lines = new Map<string, { label: string; columns: number[] }>();
  keys.forEach((key, i) => {
    if (key === '' || KNOWN.has(key)) return;
    const line = lines.get(key);
    if (line) line.columns.push(i);
    else lines.set(key, { label: header[i].trim(), columns: [i] });
  });
  const extra = [...lines.values()];
  // What has nowhere to go: a second column of a known name, a column with no name, and cells
  // past the header's last one. Each is reported once, with how many rows hold text there.
  const unread = keys.flatMap((key, i) =>
    key === ''
      ? [{ i, why: 'has no name in the header row' }]
      : KNOWN.has(key) && column.get(key) !== i
        ? [{ i, why: `repeats the column "${header[column.get(key)!].trim()}"` }]
        : [],
  );
  const filled = new Array<number>(unread.length).fill(0);
  const pastHeader: number[] = [];

  const drafts: Draft[] = [];
  let skipped = 0;
  rows.forEach((row, index) => {
    const cell = (name: string) => {
      const at = column.get(name);
      return at === undefined ? '' : (row[at] ?? '').trim();
    };
    const where = `${fileName}: row ${index + 2}`;
    if (row.every((value) => value.trim() === '')) return;
    unread.forEach(({ i }, k) => {
      if ((row[i] ?? '').trim() !== '') filled[k]++;
    });
    if (row.slice(header.length).some((value) => value.trim() !== '')) pastHeader.push(index + 2);
    const word = cell(COLUMNS.word);
    const definition = cell(COLUMNS.definition);
    if (word === '' || definition === '') {
      skipped++;
      problems.push({
        severity: 'warning',
        message: `${where} has no ${word === '' ? 'word' : 'definition'}; it is left out.`,
      });
      return;
    }
    const fields = new Map<string, string>();
    if (cell(COLUMNS.partOfSpeech)) fields.set(PART_OF_SPEECH, cell(COLUMNS.partOfSpeech));
    for (const { label, columns } of extra) {
      const values = columns.map((i) => (row[i] ?? '').trim()).filter((value) => value !== '');
      if (values.length > 0) fields.set(label, values.join('; '));
    }
    const example = cell(COLUMNS.example);
    const translation = cell(COLUMNS.exampleTranslation);
    drafts.push({
      id: cell(COLUMNS.id),
      word,
      definition,
      fields,
      theme: cell(COLUMNS.theme) || undefined,
      secondaryTheme: cell(COLUMNS.secondaryTheme) || undefined,
      audio: tracks(cell(COLUMNS.audio), cell(COLUMNS.speaker)),
      picture: cell(COLUMNS.picture) || undefined,
      examples:
        example || translation
          ? [{ sentence: example, translation, audio: tracks(cell(COLUMNS.exampleAudio), '') }]
          : [],
      where,
    });
  });
  unread.forEach(({ i, why }, k) => {
    if (filled[k] === 0) return;
    problems.push({
      severity: 'warning',
      message:
        `${fileName}: column ${i + 1} ${why}, so its cells are not imported ` +
        `(${filled[k]} ${filled[k] === 1 ? 'row holds' : 'rows hold'} text there); give it a name ` +
        'of its own to import it as a labelled line.',
    });
  });
  if (pastHeader.length > 0) {
    problems.push({
      severity: 'warning',
      message:
        `${fileName}: ${pastHeader.length === 1 ? 'row' : 'rows'} ${someOf(pastHeader, 5)} ` +
        `${pastHeader.length === 1 ? 'has' : 'have'} cells past the last column the header ` +
        'row names; they are not imported.',
    });
  }
  const labels = [
    ...(column.has(COLUMNS.partOfSpeech) ? [PART_OF_SPEECH] : []),
    ...extra.map((e) => e.label),
  ];
  return { drafts, labels, problems, skipped };
}
