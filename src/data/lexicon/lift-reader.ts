/**
 * Reads LIFT (the Lexicon Interchange Format, versions 0.10 to 0.13) and its range files into
 * compact records, one entry at a time from a stream, keeping nothing of the XML itself.
 */
import { XmlElement, childNamed, childrenNamed, textContent, xmlStream } from './xml-stream';

/** The forms of a multi-text, as [writing system, text] in file order. */
export type Forms = [lang: string, text: string][];

/** A typed note or field. */
export interface LiftNote {
  type: string;
  forms: Forms;
}

export interface LiftExample {
  forms: Forms;
  translations: Forms[];
}

export interface LiftSense {
  grammaticalInfo?: string;
  glosses: Forms;
  definition: Forms;
  /** Values of the sense's semantic-domain traits, in file order. */
  domains: string[];
  examples: LiftExample[];
  illustrations: string[];
  notes: LiftNote[];
  fields: LiftNote[];
  subsenses: LiftSense[];
}

export interface LiftMedia {
  href: string;
  label: Forms;
}

export interface LiftPronunciation {
  forms: Forms;
  media: LiftMedia[];
}

export interface LiftEntry {
  /** Position of the entry in the file, for messages: "entry 12 (line 340)". */
  where: string;
  id: string;
  guid: string;
  deleted: boolean;
  lexicalUnit: Forms;
  citation: Forms;
  pronunciations: LiftPronunciation[];
  variants: Forms[];
  notes: LiftNote[];
  fields: LiftNote[];
  /** The `id` of the entry this one is a variant of, when a relation says so. */
  variantOf?: string;
  senses: LiftSense[];
}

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

/** Opens a streaming reader over a LIFT file named `fileName` in messages. */
export function liftReader(fileName: string): LiftReader {
  const file: LiftFile = { entries: [], ranges: new Map(), rangeFiles: [] };
  const stream = xmlStream(fileName, {
    keepSpaceIn: TEXT_ELEMENTS,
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
        file.entries.push(readEntry(element, file.entries.length + 1));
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
    if (out === NO_FORMS) out = [];
    out.push([child.attributes['lang'] ?? '', text]);
  }
  if (!sawForm && element.attributes['lang'] !== undefined) {
    const text = formText(element);
    if (text !== '') {
      if (out === NO_FORMS) out = [];
      out.push([element.attributes['lang'], text]);
    }
  }
  return out;
}

function formText(form: XmlElement): string {
  const text = childNamed(form, 'text');
  if (text) return clean(textContent(text));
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

const TEXT_ELEMENTS: ReadonlySet<string> = new Set(['text', 'span']);

function note(element: XmlElement, typeAttribute: string): LiftNote {
  return {
    type: element.attributes[typeAttribute] ?? element.attributes['tag'] ?? '',
    forms: multiText(element),
  };
}

function readSense(sense: XmlElement): LiftSense {
  const read: LiftSense = {
    glosses: NO_FORMS,
    definition: NO_FORMS,
    domains: [],
    examples: [],
    illustrations: [],
    notes: [],
    fields: [],
    subsenses: [],
  };
  // One pass over the children: a sense has many, and most imports read every sense.
  for (const child of sense.children) {
    if (typeof child === 'string') continue;
    const attributes = child.attributes;
    switch (child.name) {
      case 'gloss':
        read.glosses = addForms(read.glosses, child);
        break;
      case 'definition':
        read.definition = addForms(read.definition, child);
        break;
      case 'grammatical-info':
        read.grammaticalInfo ??= attributes['value'] || undefined;
        break;
      case 'trait':
        if ((attributes['name'] ?? '').startsWith('semantic-domain') && attributes['value'])
          read.domains.push(attributes['value']);
        break;
      case 'example':
        read.examples.push({
          forms: multiText(child),
          translations: childrenNamed(child, 'translation').map(multiText),
        });
        break;
      case 'illustration':
        if (attributes['href']) read.illustrations.push(attributes['href']);
        break;
      case 'note':
        read.notes.push(note(child, 'type'));
        break;
      case 'field':
        read.fields.push(note(child, 'type'));
        break;
      case 'subsense':
        read.subsenses.push(readSense(child));
        break;
    }
  }
  return read;
}

function readPronunciation(pronunciation: XmlElement): LiftPronunciation {
  const media: LiftMedia[] = [];
  for (const child of childrenNamed(pronunciation, 'media')) {
    const href = child.attributes['href'];
    if (href) media.push({ href, label: multiText(childNamed(child, 'label')) });
  }
  return { forms: multiText(pronunciation), media };
}

function readEntry(entry: XmlElement, position: number): LiftEntry {
  const attributes = entry.attributes;
  const read: LiftEntry = {
    where: `entry ${position} (line ${entry.line})`,
    id: attributes['id'] ?? '',
    guid: attributes['guid'] ?? '',
    deleted: attributes['dateDeleted'] !== undefined,
    lexicalUnit: NO_FORMS,
    citation: NO_FORMS,
    pronunciations: [],
    variants: [],
    notes: [],
    fields: [],
    senses: [],
  };
  for (const child of entry.children) {
    if (typeof child === 'string') continue;
    switch (child.name) {
      case 'lexical-unit':
        read.lexicalUnit = addForms(read.lexicalUnit, child);
        break;
      case 'citation':
        read.citation = addForms(read.citation, child);
        break;
      case 'pronunciation':
        read.pronunciations.push(readPronunciation(child));
        break;
      case 'variant':
        read.variants.push(multiText(child));
        break;
      case 'note':
        read.notes.push(note(child, 'type'));
        break;
      case 'field':
        read.fields.push(note(child, 'type'));
        break;
      case 'relation': {
        const isVariant = childrenNamed(child, 'trait').some(
          (trait) => trait.attributes['name'] === 'variant-type',
        );
        if (isVariant && child.attributes['ref']) read.variantOf ??= child.attributes['ref'];
        break;
      }
      case 'sense':
        read.senses.push(readSense(child));
        break;
    }
  }
  return read;
}
