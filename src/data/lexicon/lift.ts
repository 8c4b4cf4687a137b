/** Maps the entries of a LIFT file to drafts of dictionary entries. */
import { Draft, DraftExample, DraftTrack, ImportProblem, ReadLexicon, someOf } from './draft';
import {
  KNOWN_LIFT_VERSIONS,
  LiftEntry,
  LiftFile,
  LiftRanges,
  UnreadKind,
  formIn,
  isAudioLang,
  joined,
  preferred,
} from './lift-reader';

/** Labels of the optional lines from LIFT, in the order every entry shows them; notes follow. */
export const LIFT_LABELS = [
  'Part of speech',
  'Pronunciation',
  'Variant',
  'Literal meaning',
  'Scientific name',
];

/** Choices of a LIFT import. */
export interface LiftOptions {
  /** Vernacular writing system; the one most entries use when absent. */
  lang?: string;
  /** Analysis writing system of the definitions; the reader has already read in it. */
  glossLang: string;
}

/** The writing system most entries write their headword in. */
export function mostUsedLang(entries: readonly LiftEntry[]): string | undefined {
  const counts = new Map<string, number>();
  const langs = new Set<string>();
  // Most entries have one headword, in the writing system of the entry before them: those
  // are counted as a run and added when the run ends, which keeps the order of first use.
  let runLang: string | undefined;
  let run = 0;
  const endRun = () => {
    if (runLang !== undefined) counts.set(runLang, (counts.get(runLang) ?? 0) + run);
    runLang = undefined;
    run = 0;
  };
  for (const entry of entries) {
    if (entry.deleted) continue;
    if (entry.headwords.length === 1) {
      const lang = entry.headwords[0][0];
      if (lang === runLang) {
        run++;
        continue;
      }
      endRun();
      if (!isAudioLang(lang)) {
        runLang = lang;
        run = 1;
      }
      continue;
    }
    endRun();
    langs.clear();
    for (const [lang] of entry.headwords) langs.add(lang);
    for (const lang of langs) {
      if (!isAudioLang(lang)) counts.set(lang, (counts.get(lang) ?? 0) + 1);
    }
  }
  endRun();
  let best: string | undefined;
  for (const [lang, count] of counts)
    if (best === undefined || count > counts.get(best)!) best = lang;
  return best;
}

const DOMAIN = /^(\d+(?:\.\d+)*)\.?(?:\s+(.*))?$/u;

/**
 * Names of semantic domains by their number, from every range whose id begins with
 * "semantic-domain" and from the domain values the entries use ("1.5 Plant").
 */
export function domainNames(
  ranges: LiftRanges,
  entries: readonly LiftEntry[],
  lang: string,
): Map<string, string> {
  const names = new Map<string, string>();
  for (const [rangeId, elements] of ranges) {
    if (!rangeId.startsWith('semantic-domain')) continue;
    for (const [id, element] of elements) {
      const fromId = DOMAIN.exec(id.trim());
      const code = preferred(element.abbrev, lang)?.replace(/\.$/, '') ?? fromId?.[1];
      const name = preferred(element.label, lang) ?? fromId?.[2];
      if (code && name && DOMAIN.test(code)) names.set(code, name.trim());
    }
  }
  for (const entry of entries) {
    const m = entry.domain === undefined ? null : DOMAIN.exec(entry.domain.trim());
    if (m?.[2] && !names.has(m[1])) names.set(m[1], m[2].trim());
  }
  return names;
}

/**
 * The theme and secondary theme of a semantic domain: the theme is the domain of the second
 * level that holds it ("1.5 Plant" for "1.5.1 Tree"), by name when one is known, else by
 * number; a deeper domain's own name is the secondary theme.
 */
export function domainThemes(
  value: string,
  names: ReadonlyMap<string, string>,
): { theme: string; secondaryTheme?: string } {
  const m = DOMAIN.exec(value.trim());
  if (!m) return { theme: value.trim() };
  const code = m[1];
  const own = m[2]?.trim() || names.get(code) || code;
  const parts = code.split('.');
  if (parts.length <= 2) return { theme: own };
  const top = parts.slice(0, 2).join('.');
  return { theme: names.get(top) ?? top, secondaryTheme: own };
}

/** Everything a LIFT import needs besides the file itself. */
export interface LiftContext {
  file: LiftFile;
  /** The header's ranges together with those of the range files. */
  ranges: LiftRanges;
  fileName: string;
}

/** What mapping one entry needs to know of the whole import. */
interface MappingContext {
  lang: string;
  glossLang: string;
  /** Labels of the parts of speech, by the value the entries write. */
  partsOfSpeech: ReadonlyMap<string, string>;
  names: ReadonlyMap<string, string>;
  variantsOf: ReadonlyMap<string, string[]>;
}

function versionProblem(file: LiftFile, fileName: string): ImportProblem | undefined {
  if (file.version === undefined) {
    return {
      severity: 'warning',
      message: `${fileName}: the file names no LIFT version; it is read as LIFT 0.13.`,
    };
  }
  if (KNOWN_LIFT_VERSIONS.includes(file.version)) return undefined;
  return {
    severity: 'warning',
    message:
      `${fileName}: LIFT version "${file.version}" is not one this import knows ` +
      `(${KNOWN_LIFT_VERSIONS.join(', ')}); it is read as LIFT 0.13.`,
  };
}

/**
 * Maps the entries of a LIFT file to drafts. Deleted entries are left out and listed by place;
 * an entry with no form in the vernacular writing system, or no gloss or definition in the
 * analysis one, is left out with a message.
 */
export function liftDrafts(
  { file, ranges, fileName }: LiftContext,
  options: LiftOptions,
): ReadLexicon {
  const problems: ImportProblem[] = [];
  const version = versionProblem(file, fileName);
  if (version) problems.push(version);
  const lang = options.lang ?? mostUsedLang(file.entries) ?? '';
  const glossLang = options.glossLang;

  const partsOfSpeech = new Map<string, string>();
  for (const [id, element] of ranges.get('grammatical-info') ?? []) {
    const label = preferred(element.label, glossLang);
    if (label) partsOfSpeech.set(id, label);
  }
  const variantsOf = new Map<string, string[]>();
  for (const entry of file.entries) {
    if (entry.deleted || entry.variantOf === undefined) continue;
    const form = formIn(entry.headwords, lang);
    if (form !== undefined) {
      variantsOf.set(entry.variantOf, [...(variantsOf.get(entry.variantOf) ?? []), form]);
    }
  }
  const context: MappingContext = {
    lang,
    glossLang,
    partsOfSpeech,
    names: domainNames(ranges, file.entries, glossLang),
    variantsOf,
  };

  const drafts: Draft[] = [];
  const deleted: string[] = [];
  const unread = new Map<UnreadKind, string[]>();
  let skipped = 0;
  for (const entry of file.entries) {
    if (entry.deleted) {
      skipped++;
      deleted.push(placeOf(fileName, entry.position, entry.line, entry.id));
      continue;
    }
    const word = formIn(entry.headwords, lang);
    if (word === undefined || entry.definition === undefined) {
      skipped++;
      const missing =
        word === undefined
          ? `no form in the writing system "${lang}"`
          : `no gloss or definition in "${glossLang}"`;
      const where = placeOf(fileName, entry.position, entry.line, entry.id);
      problems.push({ severity: 'warning', message: `${where} has ${missing}; it is left out.` });
      continue;
    }
    drafts.push(toDraft(entry, word, entry.definition, fileName, context));
    for (const kind of entry.unread) {
      const places = unread.get(kind) ?? [];
      unread.set(kind, places);
      places.push(placeOf('', entry.position, entry.line, entry.id));
    }
  }
  for (const [kind, places] of unread) {
    problems.push({
      severity: 'warning',
      message: unreadMessage(fileName, kind, places, glossLang),
    });
  }
  return {
    drafts,
    labels: LIFT_LABELS,
    problems,
    language: lang || undefined,
    skipped,
    deleted,
  };
}

/** Where an entry stands in its file, for messages; without a file name, within the file. */
function placeOf(fileName: string, position: number, line: number, id: string): string {
  return (
    `${fileName ? `${fileName}: ` : ''}entry ${position} (line ${line})` + (id ? ` "${id}"` : '')
  );
}

/** Most entries a message names one by one. */
const PLACES_SHOWN = 3;

/** What an import says of one kind of content that it leaves out of the entries it imports. */
function unreadMessage(
  fileName: string,
  kind: UnreadKind,
  places: readonly string[],
  glossLang: string,
): string {
  const what =
    kind === 'etymology'
      ? 'The etymologies'
      : kind === 'further pictures'
        ? 'The pictures after the first (an entry shows one)'
        : kind === 'sense without gloss'
          ? `The senses with no gloss or definition in "${glossLang}" (the other senses are numbered without them)`
          : kind === 'relation '
            ? 'The relations without a type'
            : `The relations of type "${kind.slice('relation '.length)}"`;
  const count = places.length === 1 ? '1 entry' : `${places.length} entries`;
  return `${fileName}: ${what} of ${count} are not imported: ${someOf(places, PLACES_SHOWN)}.`;
}

/**
 * The draft of a LIFT entry. Only an entry with something to report needs the text of where it
 * stands, so the draft keeps the parts of it and makes the text when asked.
 */
class LiftDraft implements Draft {
  constructor(
    public id: string,
    public word: string,
    public definition: string,
    public fields: Map<string, string>,
    public theme: string | undefined,
    public secondaryTheme: string | undefined,
    public audio: DraftTrack[],
    public picture: string | undefined,
    public examples: DraftExample[],
    private readonly fileName: string,
    private readonly position: number,
    private readonly line: number,
    private readonly entryId: string,
    public homograph: number | undefined,
  ) {}

  get where(): string {
    return placeOf(this.fileName, this.position, this.line, this.entryId);
  }
}

function toDraft(
  entry: LiftEntry,
  word: string,
  definition: string,
  fileName: string,
  { lang, partsOfSpeech, names, variantsOf }: MappingContext,
): Draft {
  const fields = new Map<string, string>();
  if (entry.partsOfSpeech.length > 0) {
    const labels: string[] = [];
    for (const value of entry.partsOfSpeech) {
      const label = partsOfSpeech.get(value) ?? value;
      if (!labels.includes(label)) labels.push(label);
    }
    fields.set('Part of speech', joined(labels));
  }
  const variants: string[] = [];
  for (const [l, text] of entry.variants)
    if (l === lang && !variants.includes(text)) variants.push(text);
  const others = variantsOf.size === 0 ? undefined : variantsOf.get(entry.id);
  for (const form of others ?? []) if (!variants.includes(form)) variants.push(form);
  if (variants.length > 0) fields.set('Variant', variants.join('; '));
  // A lexicon's own field may bear the name of a line made above ("Part-of-speech"): it adds
  // its text to that line rather than taking its place.
  for (const [label, text] of entry.fields) {
    const before = fields.get(label);
    fields.set(label, before === undefined || before === text ? text : `${before}; ${text}`);
  }

  const examples: DraftExample[] = entry.examples.map((example) => ({
    sentence: formIn(example.forms, lang) ?? preferred(example.forms, lang) ?? '',
    translation: example.translation,
    audio: example.audio,
  }));
  const themes = entry.domain === undefined ? undefined : domainThemes(entry.domain, names);
  return new LiftDraft(
    entry.guid || entry.id,
    word,
    definition,
    fields,
    themes?.theme,
    themes?.secondaryTheme,
    entry.audio,
    entry.picture,
    examples,
    fileName,
    entry.position,
    entry.line,
    entry.id,
    entry.homograph,
  );
}
