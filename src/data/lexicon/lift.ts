/** Maps the entries of a LIFT file to drafts of dictionary entries. */
import { Draft, DraftExample, DraftTrack, ImportProblem, ReadLexicon } from './draft';
import {
  Forms,
  KNOWN_LIFT_VERSIONS,
  LiftEntry,
  LiftFile,
  LiftNote,
  LiftRanges,
  LiftSense,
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
  /** Analysis writing system of the definitions. */
  glossLang: string;
}

/** Whether a writing system holds recordings (…-Zxxx-x-audio) rather than text. */
export function isAudioLang(lang: string): boolean {
  return /-zxxx(-|$)/i.test(lang) || /-x-audio$/i.test(lang);
}

function formIn(forms: Forms, lang: string): string | undefined {
  return forms.find(([l]) => l === lang)?.[1];
}

/** The form in `lang`, else the first text form, else nothing. */
function preferred(forms: Forms, lang: string): string | undefined {
  return formIn(forms, lang) ?? forms.find(([l]) => !isAudioLang(l))?.[1];
}

/** The writing system most entries write their headword in. */
export function mostUsedLang(entries: readonly LiftEntry[]): string | undefined {
  const counts = new Map<string, number>();
  const langs = new Set<string>();
  for (const entry of entries) {
    if (entry.deleted) continue;
    langs.clear();
    for (const [lang] of entry.citation) langs.add(lang);
    for (const [lang] of entry.lexicalUnit) langs.add(lang);
    for (const lang of langs) {
      if (!isAudioLang(lang)) counts.set(lang, (counts.get(lang) ?? 0) + 1);
    }
  }
  let best: string | undefined;
  for (const [lang, count] of counts)
    if (best === undefined || count > counts.get(best)!) best = lang;
  return best;
}

/** The label in `lang` of a range element, else its first label, else undefined. */
function rangeLabel(ranges: LiftRanges, range: string, id: string, lang: string) {
  const element = ranges.get(range)?.get(id);
  return element ? preferred(element.label, lang) : undefined;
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
  const visit = (senses: readonly LiftSense[]) => {
    for (const sense of senses) {
      for (const value of sense.domains) {
        const m = DOMAIN.exec(value.trim());
        if (m?.[2] && !names.has(m[1])) names.set(m[1], m[2].trim());
      }
      visit(sense.subsenses);
    }
  };
  for (const entry of entries) visit(entry.senses);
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

const NOTE_LABELS: Record<string, string> = {
  '': 'Note',
  general: 'Note',
  bibliography: 'Bibliography',
  restrictions: 'Restrictions',
  source: 'Source',
  usage: 'Usage',
};

/** The label a note of a given type shows under: "Note", "Encyclopedic note" and so on. */
export function noteLabel(type: string): string {
  const known = NOTE_LABELS[type.toLowerCase()];
  if (known) return known;
  const words = type.replace(/[-_]+/g, ' ').trim();
  const label = words.charAt(0).toUpperCase() + words.slice(1);
  return /note$/i.test(label) ? label : `${label} note`;
}

interface Numbered {
  number: string;
  text: string;
}

/** The senses' texts in file order, subsenses after their sense, numbered "1", "1.1", "2". */
function senseTexts(senses: readonly LiftSense[], lang: string, prefix = ''): Numbered[] {
  const out: Numbered[] = [];
  let n = 0;
  for (const sense of senses) {
    const own =
      formIn(sense.definition, lang) ??
      (sense.glosses.some(([l]) => l === lang)
        ? sense.glosses
            .filter(([l]) => l === lang)
            .map(([, t]) => t)
            .join('; ')
        : undefined);
    const number = `${prefix}${n + 1}`;
    const below = senseTexts(sense.subsenses, lang, `${number}.`);
    if (own === undefined && below.length === 0) continue;
    n++;
    if (own !== undefined) out.push({ number, text: own });
    out.push(...below);
  }
  return out;
}

/** The definition of an entry: one sense's text alone, several numbered "1. … 2. …". */
export function definitionOf(senses: readonly LiftSense[], lang: string): string | undefined {
  const texts = senseTexts(senses, lang);
  if (texts.length === 0) return undefined;
  if (texts.length === 1 && !texts[0].number.includes('.')) return texts[0].text;
  return texts.map(({ number, text }) => `${number}. ${text}`).join(' ');
}

function joinDistinct(values: Iterable<string | undefined>): string | undefined {
  const distinct = [...new Set([...values].filter((v): v is string => !!v))];
  return distinct.length > 0 ? distinct.join('; ') : undefined;
}

function addNotes(fields: Map<string, string>, notes: readonly LiftNote[], lang: string): void {
  for (const note of notes) {
    const text = preferred(note.forms, lang);
    if (!text) continue;
    const label = noteLabel(note.type);
    const before = fields.get(label);
    fields.set(label, before ? `${before}; ${text}` : text);
  }
}

function fieldText(notes: readonly LiftNote[], type: string, lang: string): string | undefined {
  return joinDistinct(notes.filter((n) => n.type === type).map((n) => preferred(n.forms, lang)));
}

/** Adds a recording unless the list already names the same file. */
function addTrack(list: DraftTrack[], href: string, speaker: string | null): void {
  if (!list.some((track) => track.href === href)) list.push({ href, speaker });
}

/** Everything a LIFT import needs besides the file itself. */
export interface LiftContext {
  file: LiftFile;
  /** The header's ranges together with those of the range files. */
  ranges: LiftRanges;
  fileName: string;
}

/**
 * Maps the entries of a LIFT file to drafts. Deleted entries are left out; an entry with no
 * form in the vernacular writing system, or no gloss or definition in the analysis one, is
 * left out with a message.
 */
export function liftDrafts(
  { file, ranges, fileName }: LiftContext,
  options: LiftOptions,
): ReadLexicon {
  const problems: ImportProblem[] = [];
  if (file.version === undefined) {
    problems.push({
      severity: 'warning',
      message: `${fileName}: the file names no LIFT version; it is read as LIFT 0.13.`,
    });
  } else if (!KNOWN_LIFT_VERSIONS.includes(file.version)) {
    problems.push({
      severity: 'warning',
      message:
        `${fileName}: LIFT version "${file.version}" is not one this import knows ` +
        `(${KNOWN_LIFT_VERSIONS.join(', ')}); it is read as LIFT 0.13.`,
    });
  }
  const lang = options.lang ?? mostUsedLang(file.entries) ?? '';
  const glossLang = options.glossLang;
  const names = domainNames(ranges, file.entries, glossLang);

  const variantsOf = new Map<string, string[]>();
  for (const entry of file.entries) {
    if (entry.deleted || entry.variantOf === undefined) continue;
    const form = formIn(entry.citation, lang) ?? formIn(entry.lexicalUnit, lang);
    if (form !== undefined) {
      variantsOf.set(entry.variantOf, [...(variantsOf.get(entry.variantOf) ?? []), form]);
    }
  }

  const context: MappingContext = { lang, glossLang, ranges, names, variantsOf };
  const drafts: Draft[] = [];
  let skipped = 0;
  for (const entry of file.entries) {
    if (entry.deleted) {
      skipped++;
      continue;
    }
    const label = `${fileName}: ${entry.where}${entry.id ? ` "${entry.id}"` : ''}`;
    const word = formIn(entry.citation, lang) ?? formIn(entry.lexicalUnit, lang);
    const definition = definitionOf(entry.senses, glossLang);
    if (word === undefined || definition === undefined) {
      skipped++;
      const missing =
        word === undefined
          ? `no form in the writing system "${lang}"`
          : `no gloss or definition in "${glossLang}"`;
      problems.push({ severity: 'warning', message: `${label} has ${missing}; it is left out.` });
      continue;
    }
    drafts.push(toDraft(entry, word, definition, label, context));
  }
  return { drafts, labels: LIFT_LABELS, problems, language: lang || undefined, skipped };
}

/** Adds a text to a list of distinct texts; the lists are short, so a scan beats a set. */
function addDistinct(list: string[], text: string | undefined): void {
  if (text && !list.includes(text)) list.push(text);
}

function joined(list: readonly string[]): string | undefined {
  return list.length > 0 ? list.join('; ') : undefined;
}

/** What mapping one entry needs to know of the whole import. */
interface MappingContext {
  lang: string;
  glossLang: string;
  ranges: LiftRanges;
  names: ReadonlyMap<string, string>;
  variantsOf: ReadonlyMap<string, string[]>;
}

function toDraft(
  entry: LiftEntry,
  word: string,
  definition: string,
  where: string,
  { lang, glossLang, ranges, names, variantsOf }: MappingContext,
): Draft {
  const partsOfSpeech: string[] = [];
  const scientificNames: string[] = [];
  const senseNotes: LiftNote[] = [];
  const examples: DraftExample[] = [];
  let domain: string | undefined;
  let picture: string | undefined;
  // One walk over the senses and subsenses, in file order, gathers what they contribute.
  const visit = (senses: readonly LiftSense[]) => {
    for (const sense of senses) {
      const pos = sense.grammaticalInfo;
      if (pos) {
        addDistinct(partsOfSpeech, rangeLabel(ranges, 'grammatical-info', pos, glossLang) ?? pos);
      }
      for (const field of sense.fields) {
        if (field.type === 'scientific-name') {
          addDistinct(scientificNames, preferred(field.forms, glossLang));
        }
      }
      for (const note of sense.notes) senseNotes.push(note);
      domain ??= sense.domains[0];
      picture ??= sense.illustrations[0];
      for (const example of sense.examples) {
        const sentence = formIn(example.forms, lang) ?? preferred(example.forms, lang) ?? '';
        let translation = '';
        for (const forms of example.translations) {
          const text = formIn(forms, glossLang);
          if (text !== undefined) {
            translation = text;
            break;
          }
        }
        if (sentence === '' && translation === '') continue;
        const tracks: DraftTrack[] = [];
        for (const [l, href] of example.forms) if (isAudioLang(l)) addTrack(tracks, href, null);
        examples.push({ sentence, translation, audio: tracks });
      }
      if (sense.subsenses.length > 0) visit(sense.subsenses);
    }
  };
  visit(entry.senses);

  const fields = new Map<string, string>();
  const set = (label: string, value: string | undefined) => {
    if (value) fields.set(label, value);
  };
  set('Part of speech', joined(partsOfSpeech));
  const pronunciations: string[] = [];
  const audio: DraftTrack[] = [];
  for (const [l, href] of entry.lexicalUnit) if (isAudioLang(l)) addTrack(audio, href, null);
  for (const [l, href] of entry.citation) if (isAudioLang(l)) addTrack(audio, href, null);
  for (const pronunciation of entry.pronunciations) {
    for (const media of pronunciation.media) {
      addTrack(audio, media.href, preferred(media.label, glossLang) ?? null);
    }
    for (const [l, text] of pronunciation.forms) {
      if (isAudioLang(l)) addTrack(audio, text, null);
      else addDistinct(pronunciations, text);
    }
  }
  set('Pronunciation', joined(pronunciations));
  const variants: string[] = [];
  for (const forms of entry.variants) addDistinct(variants, formIn(forms, lang));
  for (const form of variantsOf.get(entry.id) ?? []) addDistinct(variants, form);
  set('Variant', joined(variants));
  set('Literal meaning', fieldText(entry.fields, 'literal-meaning', glossLang));
  set('Scientific name', joined(scientificNames));
  addNotes(fields, entry.notes, glossLang);
  addNotes(fields, senseNotes, glossLang);

  const themes = domain === undefined ? undefined : domainThemes(domain, names);
  return {
    id: entry.guid || entry.id,
    word,
    definition,
    fields,
    theme: themes?.theme,
    secondaryTheme: themes?.secondaryTheme,
    audio,
    picture,
    examples,
    where,
  };
}
