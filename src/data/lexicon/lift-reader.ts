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
  if (!element) return [];
  const forms: Forms = [];
  for (const form of childrenNamed(element, 'form')) {
    const text = formText(form);
    if (text !== '') forms.push([form.attributes['lang'] ?? '', text]);
  }
  if (forms.length === 0 && element.attributes['lang'] !== undefined) {
    const text = formText(element);
    if (text !== '') forms.push([element.attributes['lang'], text]);
  }
  return forms;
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

function clean(text: string): string {
  return text.replace(/\s+/gu, ' ').trim();
}

function notes(element: XmlElement): LiftNote[] {
  return childrenNamed(element, 'note').map((note) => ({
    type: note.attributes['type'] ?? '',
    forms: multiText(note),
  }));
}

function fields(element: XmlElement): LiftNote[] {
  return childrenNamed(element, 'field').map((field) => ({
    type: field.attributes['type'] ?? field.attributes['tag'] ?? '',
    forms: multiText(field),
  }));
}

function readSense(sense: XmlElement): LiftSense {
  const glosses: Forms = [];
  for (const gloss of childrenNamed(sense, 'gloss')) glosses.push(...multiText(gloss));
  const domains: string[] = [];
  for (const trait of childrenNamed(sense, 'trait')) {
    if ((trait.attributes['name'] ?? '').startsWith('semantic-domain') && trait.attributes['value'])
      domains.push(trait.attributes['value']);
  }
  return {
    grammaticalInfo: childNamed(sense, 'grammatical-info')?.attributes['value'] || undefined,
    glosses,
    definition: multiText(childNamed(sense, 'definition')),
    domains,
    examples: childrenNamed(sense, 'example').map((example) => ({
      forms: multiText(example),
      translations: childrenNamed(example, 'translation').map(multiText),
    })),
    illustrations: childrenNamed(sense, 'illustration')
      .map((picture) => picture.attributes['href'] ?? '')
      .filter((href) => href !== ''),
    notes: notes(sense),
    fields: fields(sense),
    subsenses: childrenNamed(sense, 'subsense').map(readSense),
  };
}

function readEntry(entry: XmlElement, position: number): LiftEntry {
  let variantOf: string | undefined;
  for (const relation of childrenNamed(entry, 'relation')) {
    const isVariant = childrenNamed(relation, 'trait').some(
      (trait) => trait.attributes['name'] === 'variant-type',
    );
    if (isVariant && relation.attributes['ref']) variantOf ??= relation.attributes['ref'];
  }
  return {
    where: `entry ${position} (line ${entry.line})`,
    id: entry.attributes['id'] ?? '',
    guid: entry.attributes['guid'] ?? '',
    deleted: entry.attributes['dateDeleted'] !== undefined,
    lexicalUnit: multiText(childNamed(entry, 'lexical-unit')),
    citation: multiText(childNamed(entry, 'citation')),
    pronunciations: childrenNamed(entry, 'pronunciation').map((pronunciation) => ({
      forms: multiText(pronunciation),
      media: childrenNamed(pronunciation, 'media')
        .filter((media) => media.attributes['href'])
        .map((media) => ({
          href: media.attributes['href'],
          label: multiText(childNamed(media, 'label')),
        })),
    })),
    variants: childrenNamed(entry, 'variant').map(multiText),
    notes: notes(entry),
    fields: fields(entry),
    variantOf,
    senses: childrenNamed(entry, 'sense').map(readSense),
  };
}
