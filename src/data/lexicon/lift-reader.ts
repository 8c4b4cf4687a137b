/**
 * Reads LIFT (the Lexicon Interchange Format, versions 0.10 to 0.13) and its range files into
 * compact records, one entry at a time from a stream, keeping nothing of the XML itself.
 */
import { XmlElement, childNamed, childrenNamed, textContent, xmlStream } from './xml-stream';

/** The forms of a multi-text, as [writing system, text] in file order. */
export type Forms = [lang: string, text: string][];

/** A recording named by an entry, with the speaker its label gives. */
export interface LiftTrack {
  href: string;
  speaker: string | null;
}

/** An example sentence: its forms (the sentence in each writing system) and translation. */
export interface LiftExample {
  forms: Forms;
  /** The first translation in the analysis language; empty when there is none. */
  translation: string;
  audio: LiftTrack[];
}

/**
 * One entry, read with the analysis language already chosen: what depends on the vernacular
 * writing system (the headword, variants, example sentences) keeps its forms, since that
 * choice is only made once every entry has been seen.
 */
export interface LiftEntry {
  /** Position of the entry in the file (1 for the first), for messages. */
  position: number;
  /** Line of the entry's start tag, for messages. */
  line: number;
  id: string;
  guid: string;
  deleted: boolean;
  /** The entry's `order`, its number among homographs, when it is a whole number. */
  homograph?: number;
  /** The citation forms first, then those of the lexical unit. */
  headwords: Forms;
  /** The forms of the entry's variants. */
  variants: Forms;
  /** The `id` of the entry this one is a variant of, when a relation says so. */
  variantOf?: string;
  /** The senses' texts in the analysis language, numbered; undefined when none has one. */
  definition?: string;
  /** The senses' grammatical-info values as written, each once, in file order. */
  partsOfSpeech: string[];
  /** Labelled lines in the analysis language: pronunciation, literal meaning, notes… */
  fields: [label: string, text: string][];
  audio: LiftTrack[];
  picture?: string;
  /** The first semantic-domain value of the senses. */
  domain?: string;
  examples: LiftExample[];
  /** What the entry holds that the import has no place for, by kind, each kind once. */
  unread: UnreadKind[];
}

/** Content of an entry that is not imported. */
export type UnreadKind =
  'etymology' | 'further pictures' | 'sense without gloss' | `relation ${string}`;

/** One element of a range: its labels and abbreviations by writing system. */
export interface RangeElement {
  label: Forms;
  abbrev: Forms;
}

/** Ranges by range id, each a map of its elements by element id. */
export type LiftRanges = Map<string, Map<string, RangeElement>>;

/** What a LIFT file holds, once read. */
export interface LiftFile {
  version?: string;
  producer?: string;
  entries: LiftEntry[];
  /** Ranges given in the header itself. */
  ranges: LiftRanges;
  /** The files the header names for its ranges, as written there. */
  rangeFiles: string[];
}

/** A file whose root element is not what a LIFT file begins with. */
export class NotLiftError extends Error {
  constructor(
    readonly fileName: string,
    expected: string,
    found: string,
  ) {
    super(`${fileName} is not a ${expected} file: its root element is <${found}>.`);
    this.name = 'NotLiftError';
  }
}

/** The LIFT versions this reader knows. */
export const KNOWN_LIFT_VERSIONS = ['0.10', '0.11', '0.12', '0.13'];

/** A reader fed with chunks of a LIFT file; `close` gives what it read. */
export interface LiftReader {
  write(chunk: string): void;
  close(): LiftFile;
}

/**
 * Opens a streaming reader over a LIFT file named `fileName` in messages, reading definitions,
 * notes and translations in the analysis language `glossLang`.
 */
export function liftReader(fileName: string, glossLang: string): LiftReader {
  const file: LiftFile = { entries: [], ranges: new Map(), rangeFiles: [] };
  const stream = xmlStream(fileName, {
    keepSpaceIn: TEXT_ELEMENTS,
    unwrap: UNWRAPPED,
    open(name, attributes, ancestors) {
      if (ancestors.length === 0) {
        if (name !== 'lift') throw new NotLiftError(fileName, 'LIFT', name);
        file.version = attributes['version'];
        file.producer = attributes['producer'];
        return false;
      }
      return ancestors.length === 1 && (name === 'entry' || name === 'header');
    },
    piece(element) {
      if (element.name === 'entry') {
        file.entries.push(readEntry(element, file.entries.length + 1, glossLang));
      } else {
        const ranges = childNamed(element, 'ranges');
        for (const range of ranges ? childrenNamed(ranges, 'range') : []) {
          const href = range.attributes['href'];
          if (href) file.rangeFiles.push(href);
          addRange(file.ranges, range);
        }
      }
    },
  });
  return {
    write: (chunk) => stream.write(chunk),
    close() {
      stream.close();
      return file;
    },
  };
}

/** A reader fed with chunks of a .lift-ranges file; `close` gives its ranges. */
export function liftRangesReader(fileName: string): {
  write(chunk: string): void;
  close(): LiftRanges;
} {
  const ranges: LiftRanges = new Map();
  const stream = xmlStream(fileName, {
    keepSpaceIn: TEXT_ELEMENTS,
    unwrap: UNWRAPPED,
    open(name, _attributes, ancestors) {
      if (ancestors.length === 0) {
        if (name !== 'lift-ranges') throw new NotLiftError(fileName, 'LIFT ranges', name);
        return false;
      }
      return ancestors.length === 1 && name === 'range';
    },
    piece: (range) => addRange(ranges, range),
  });
  return {
    write: (chunk) => stream.write(chunk),
    close() {
      stream.close();
      return ranges;
    },
  };
}

function addRange(ranges: LiftRanges, range: XmlElement): void {
  const id = range.attributes['id'];
  if (!id) return;
  const elements = ranges.get(id) ?? new Map<string, RangeElement>();
  ranges.set(id, elements);
  for (const element of childrenNamed(range, 'range-element')) {
    const elementId = element.attributes['id'];
    if (!elementId) continue;
    elements.set(elementId, {
      label: multiText(childNamed(element, 'label')),
      abbrev: multiText(childNamed(element, 'abbrev')),
    });
  }
}

/**
 * The forms of a multi-text element. A form's text is its `<text>` child (with any spans in
 * it); files older than 0.12 may hold the text in the form, or in the element, directly.
 */
export function multiText(element: XmlElement | undefined): Forms {
  return element ? addForms(NO_FORMS, element) : NO_FORMS;
}

// Most multi-texts of a file are missing or hold one form: those share this empty list, and
// the lists of an entry are only made when something goes in them.
const NO_FORMS: Forms = Object.freeze([]) as unknown as Forms;

/** Adds the forms of a multi-text element to `forms`; a new list when `forms` is the shared empty one. */
function addForms(forms: Forms, element: XmlElement): Forms {
  let out = forms;
  let sawForm = false;
  for (const child of element.children) {
    if (typeof child === 'string' || child.name !== 'form') continue;
    sawForm = true;
    const text = formText(child);
    if (text === '') continue;
    const form: [string, string] = [child.attributes['lang'] ?? '', text];
    // A list made with its first form is the size of that one form; a list grown from empty
    // by a push is made with room for many more, which every entry kept would carry.
    if (out === NO_FORMS) out = [form];
    else out.push(form);
  }
  if (!sawForm && element.attributes['lang'] !== undefined) {
    const text = formText(element);
    if (text !== '') {
      const form: [string, string] = [element.attributes['lang'], text];
      if (out === NO_FORMS) out = [form];
      else out.push(form);
    }
  }
  return out;
}

/** The text of a form: its `<text>` (read unwrapped), or in older files its own text. */
function formText(form: XmlElement): string {
  let own = '';
  for (const child of form.children) {
    if (typeof child === 'string') own += child;
    else if (child.name === 'span') own += textContent(child);
  }
  return clean(own);
}

const UNTIDY_SPACE = /^\s|\s$|[^\S ]| {2}/;

/** The text with its runs of white space made single spaces, and none at either end. */
function clean(text: string): string {
  return UNTIDY_SPACE.test(text) ? text.replace(/\s+/gu, ' ').trim() : text;
}

const TEXT_ELEMENTS: ReadonlySet<string> = new Set(['span']);
// A form's `<text>` only wraps its text: read unwrapped, it is the same as the older files'
// text written straight in the form.
const UNWRAPPED: ReadonlySet<string> = new Set(['text']);

/** Whether a writing system holds recordings (…-Zxxx-x-audio) rather than text. */
export function isAudioLang(lang: string): boolean {
  // Asked of nearly every form of a file, whose forms use a handful of writing systems: the
  // last answer is kept, and a code without a hyphen is neither kind.
  if (lang === lastLang) return lastIsAudio;
  lastIsAudio = lang.includes('-') && (/-zxxx(-|$)/i.test(lang) || /-x-audio$/i.test(lang));
  lastLang = lang;
  return lastIsAudio;
}

let lastLang = '';
let lastIsAudio = false;

/** The form in `lang`. */
export function formIn(forms: Forms, lang: string): string | undefined {
  for (const [l, text] of forms) if (l === lang) return text;
  return undefined;
}

/** The form in `lang`, else the first text form, else nothing. */
export function preferred(forms: Forms, lang: string): string | undefined {
  let first: string | undefined;
  for (const [l, text] of forms) {
    if (l === lang) return text;
    if (first === undefined && !isAudioLang(l)) first = text;
  }
  return first;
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

/** Fields of a LIFT entry or sense that become labelled lines, by their type. */
const FIELD_LABELS: Record<string, string> = {
  'literal-meaning': 'Literal meaning',
  'scientific-name': 'Scientific name',
};

/** Adds a text to a list of distinct texts; the lists are short, so a scan beats a set. */
function addDistinct(list: string[], text: string | undefined): void {
  if (text && !list.includes(text)) list.push(text);
}

/** Adds a recording unless the list already names the same file. */
function addTrack(list: LiftTrack[], href: string, speaker: string | null): void {
  for (const track of list) if (track.href === href) return;
  list.push({ href, speaker });
}

/** Texts joined by "; ", the one text of a list of one as it is. */
export function joined(texts: readonly string[]): string {
  return texts.length === 1 ? texts[0] : texts.join('; ');
}

/** Labelled lines as they are gathered: each label's texts, each once, in file order. */
type Lines = Map<string, string[]>;

function addLine(lines: Lines, label: string, text: string | undefined): void {
  if (!text) return;
  const texts = lines.get(label);
  if (texts) addDistinct(texts, text);
  else lines.set(label, [text]);
}

/**
 * The label a field of a given type shows under: the known ones by name, any other (a
 * lexicon's own fields, such as "Cultural info") by its type.
 */
export function fieldLabel(type: string): string | undefined {
  const known = FIELD_LABELS[type];
  if (known) return known;
  const words = type.replace(/[-_]+/g, ' ').trim();
  return words === '' ? undefined : words.charAt(0).toUpperCase() + words.slice(1);
}

/** Reads a note or a field into the labelled lines. */
function addNoteOrField(lines: Lines, element: XmlElement, glossLang: string): void {
  const type = element.attributes['type'] ?? element.attributes['tag'] ?? '';
  const label = element.name === 'note' ? noteLabel(type) : fieldLabel(type);
  if (label) addLine(lines, label, preferred(multiText(element), glossLang));
}

/** A relation that makes no variant line: one of the kinds of content that are not imported. */
function relationKind(relation: XmlElement): UnreadKind {
  return `relation ${relation.attributes['type'] ?? ''}`;
}

/** What the senses of an entry give, gathered in one walk. */
interface SenseHarvest {
  partsOfSpeech: string[];
  lines: Lines;
  domain?: string;
  picture?: string;
  examples: LiftExample[];
  unread: UnreadKind[];
}

interface Numbered {
  number: string;
  text: string;
}

function readExample(example: XmlElement, glossLang: string): LiftExample {
  const forms = multiText(example);
  let translation = '';
  const audio: LiftTrack[] = [];
  for (const child of example.children) {
    if (typeof child === 'string' || child.name !== 'translation' || translation) continue;
    translation = formIn(multiText(child), glossLang) ?? '';
  }
  for (const [lang, href] of forms) if (isAudioLang(lang)) addTrack(audio, href, null);
  return { forms, translation, audio: kept(audio) };
}

/**
 * Walks senses and their subsenses in file order, gathering what they contribute, and gives
 * their texts numbered "1", "1.1", "2": a sense's definition, else its glosses joined by "; ".
 */
function walkSenses(
  senses: readonly XmlElement[],
  glossLang: string,
  harvest: SenseHarvest,
  prefix = '',
): Numbered[] {
  const out: Numbered[] = [];
  let n = 0;
  for (const sense of senses) {
    let definition: string | undefined;
    let glosses: string | undefined;
    const subsenses: XmlElement[] = [];
    for (const child of sense.children) {
      if (typeof child === 'string') continue;
      const attributes = child.attributes;
      switch (child.name) {
        case 'definition':
          definition ??= formIn(multiText(child), glossLang);
          break;
        case 'gloss':
          for (const [lang, text] of multiText(child)) {
            if (lang === glossLang) glosses = glosses === undefined ? text : `${glosses}; ${text}`;
          }
          break;
        case 'grammatical-info':
          addDistinct(harvest.partsOfSpeech, attributes['value']);
          break;
        case 'trait':
          if (attributes['value'] && (attributes['name'] ?? '').startsWith('semantic-domain')) {
            harvest.domain ??= attributes['value'];
          }
          break;
        case 'illustration':
          if (harvest.picture === undefined) harvest.picture = attributes['href'] || undefined;
          else if (attributes['href']) addDistinct(harvest.unread, 'further pictures');
          break;
        case 'relation':
          addDistinct(harvest.unread, relationKind(child));
          break;
        case 'example': {
          const example = readExample(child, glossLang);
          if (example.translation || example.forms.some(([lang]) => !isAudioLang(lang))) {
            harvest.examples.push(example);
          }
          break;
        }
        case 'note':
        case 'field':
          addNoteOrField(harvest.lines, child, glossLang);
          break;
        case 'subsense':
          subsenses.push(child);
          break;
      }
    }
    const own = definition ?? glosses;
    const number = `${prefix}${n + 1}`;
    const below =
      subsenses.length > 0 ? walkSenses(subsenses, glossLang, harvest, `${number}.`) : [];
    if (own === undefined && below.length === 0) {
      addDistinct(harvest.unread, 'sense without gloss');
      continue;
    }
    n++;
    if (own !== undefined) out.push({ number, text: own });
    for (const item of below) out.push(item);
  }
  return out;
}

/** The definition of an entry: one sense's text alone, several numbered "1. … 2. …". */
function definitionOf(texts: readonly Numbered[]): string | undefined {
  if (texts.length === 0) return undefined;
  if (texts.length === 1 && !texts[0].number.includes('.')) return texts[0].text;
  return texts.map(({ number, text }) => `${number}. ${text}`).join(' ');
}

// Every entry is kept until the whole file is read: its empty lists are all this one, so that
// only what holds something stays in memory.
const NONE: never[] = Object.freeze([]) as unknown as never[];

/**
 * The list to keep: the shared empty one, or a copy of its own size (a list grown by pushes
 * has room for many more items, and the entries are many).
 */
function kept<T>(list: T[]): T[] {
  return list.length === 0 ? NONE : list.slice();
}

/** A homograph number as LIFT writes it, `order="2"`; undefined for anything else. */
function homographOf(order: string | undefined): number | undefined {
  const text = order?.trim();
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

function readEntry(entry: XmlElement, position: number, glossLang: string): LiftEntry {
  const attributes = entry.attributes;
  let citation: Forms = NO_FORMS;
  let lexicalUnit: Forms = NO_FORMS;
  let variants: Forms = NO_FORMS;
  let variantOf: string | undefined;
  const pronunciations: string[] = [];
  const audio: LiftTrack[] = [];
  const senses: XmlElement[] = [];
  const harvest: SenseHarvest = {
    partsOfSpeech: [],
    lines: new Map(),
    examples: [],
    unread: [],
  };

  for (const child of entry.children) {
    if (typeof child === 'string') continue;
    switch (child.name) {
      case 'lexical-unit':
        lexicalUnit = addForms(lexicalUnit, child);
        break;
      case 'citation':
        citation = addForms(citation, child);
        break;
      case 'pronunciation':
        for (const part of child.children) {
          if (typeof part === 'string') continue;
          if (part.name === 'form') {
            const text = formText(part);
            const lang = part.attributes['lang'] ?? '';
            if (text && isAudioLang(lang)) addTrack(audio, text, null);
            else addDistinct(pronunciations, text);
          } else if (part.name === 'media' && part.attributes['href']) {
            const label = preferred(multiText(childNamed(part, 'label')), glossLang);
            addTrack(audio, part.attributes['href'], label ?? null);
          }
        }
        break;
      case 'variant':
        variants = addForms(variants, child);
        break;
      case 'note':
      case 'field':
        addNoteOrField(harvest.lines, child, glossLang);
        break;
      case 'relation':
        if (
          child.attributes['ref'] &&
          childrenNamed(child, 'trait').some((t) => t.attributes['name'] === 'variant-type')
        ) {
          variantOf ??= child.attributes['ref'];
        } else {
          addDistinct(harvest.unread, relationKind(child));
        }
        break;
      case 'etymology':
        addDistinct(harvest.unread, 'etymology');
        break;
      case 'sense':
        senses.push(child);
        break;
    }
  }
  const definition = definitionOf(walkSenses(senses, glossLang, harvest));

  // Recordings of the headword itself come before those of its pronunciations.
  const headAudio: LiftTrack[] = [];
  for (const [lang, href] of lexicalUnit) if (isAudioLang(lang)) addTrack(headAudio, href, null);
  for (const [lang, href] of citation) if (isAudioLang(lang)) addTrack(headAudio, href, null);
  for (const track of audio) addTrack(headAudio, track.href, track.speaker);

  const fields: [string, string][] = [];
  if (pronunciations.length > 0) fields.push(['Pronunciation', joined(pronunciations)]);
  for (const [label, texts] of harvest.lines) fields.push([label, joined(texts)]);
  return {
    position,
    line: entry.line,
    id: attributes['id'] ?? '',
    guid: attributes['guid'] ?? '',
    deleted: attributes['dateDeleted'] !== undefined,
    homograph: homographOf(attributes['order']),
    headwords: citation.length === 0 ? lexicalUnit : [...citation, ...lexicalUnit],
    variants,
    variantOf,
    definition,
    partsOfSpeech: kept(harvest.partsOfSpeech),
    fields: kept(fields),
    audio: kept(headAudio),
    picture: harvest.picture,
    domain: harvest.domain,
    examples: kept(harvest.examples),
    unread: kept(harvest.unread),
  };
}
