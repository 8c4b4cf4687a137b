/**
 * A streaming XML reader that keeps only small pieces of the document: the elements a caller
 * asks for are built as little trees and handed over one at a time, everything else passes by.
 * So a file of any length is read in memory bounded by its largest collected element.
 */
import { SaxesParser } from 'saxes';
import { isSpaceAt } from './white-space';

/** One element of a collected piece. */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  /** Child elements and texts, in document order. */
  children: (XmlElement | string)[];
  /** 1-based line where the element's start tag ends. */
  line: number;
}

/** A document that is not well-formed XML, with the place of the fault. */
export class XmlSyntaxError extends Error {
  constructor(
    readonly fileName: string,
    readonly line: number,
    readonly column: number,
    readonly detail: string,
  ) {
    super(
      `${fileName}, line ${line}, column ${column}: ${detail} The file is not well-formed XML.`,
    );
    this.name = 'XmlSyntaxError';
  }
}

/** What the reader tells its caller. */
export interface XmlHandlers {
  /**
   * Called for each start tag that is not inside a collected piece, with the names of its open
   * ancestors; return true to collect the element as one piece.
   */
  open(name: string, attributes: Record<string, string>, ancestors: readonly string[]): boolean;
  /** Called with each collected piece once its end tag is read. */
  piece(element: XmlElement, ancestors: readonly string[]): void;
  /**
   * Elements whose white-space-only texts are kept (the space between two spans of a text);
   * elsewhere such texts are layout and are dropped, which saves most of the texts of a file.
   */
  keepSpaceIn?: ReadonlySet<string>;
  /**
   * Elements inside a piece that are not built: their texts and child elements go to the
   * element that holds them, with all their white space. For wrappers that carry nothing but
   * text (LIFT's `<text>`), this saves an element for almost every text of a file.
   */
  unwrap?: ReadonlySet<string>;
}

/** A reader fed with chunks of text; `close` checks that the document ended properly. */
export interface XmlStream {
  write(chunk: string): void;
  close(): void;
}

/** Whether a text is white space only (or empty): the layout between the elements of a file. */
function isOnlySpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isSpaceAt(text, i)) return false;
  return true;
}

/**
 * A test of membership in a few element names. Tag names come fresh from the parser for every
 * tag, so a set would hash each one; a comparison with one or two names only looks further
 * than the length when the length is the same.
 */
function nameTest(names: ReadonlySet<string> | undefined): (name: string) => boolean {
  const list = [...(names ?? [])];
  if (list.length === 0) return () => false;
  if (list.length === 1) {
    const [only] = list;
    return (name) => name === only;
  }
  if (list.length === 2) {
    const [a, b] = list;
    return (name) => name === a || name === b;
  }
  return (name) => names!.has(name);
}

// Most elements of a piece are leaves (a trait, a grammatical-info): they share this empty
// list, and an element gets a list of its own with its first child.
const NO_CHILDREN: (XmlElement | string)[] = Object.freeze([]) as unknown as (
  XmlElement | string
)[];

function addChild(parent: XmlElement, child: XmlElement | string): void {
  if (parent.children === NO_CHILDREN) parent.children = [child];
  else parent.children.push(child);
}

/** Opens a streaming reader over a document named `fileName` in messages. */
export function xmlStream(fileName: string, handlers: XmlHandlers): XmlStream {
  const parser = new SaxesParser({ position: true });
  const ancestors: string[] = [];
  // The piece being built: its open elements, innermost last.
  const building: XmlElement[] = [];

  parser.on('error', (error) => {
    const detail = error.message.replace(/^\d+:\d+: /, '');
    // The parser counts the characters read on the line; at a line's start that is none.
    throw new XmlSyntaxError(fileName, parser.line, Math.max(1, parser.column), capitalise(detail));
  });
  const unwrap = nameTest(handlers.unwrap);
  // How many unwrapped elements are open inside the piece being built.
  let unwrapped = 0;
  parser.on('opentag', (tag) => {
    const attributes = tag.attributes as Record<string, string>;
    if (building.length > 0 && unwrap(tag.name)) {
      unwrapped++;
    } else if (building.length > 0) {
      const element: XmlElement = {
        name: tag.name,
        attributes,
        children: NO_CHILDREN,
        line: parser.line,
      };
      addChild(building[building.length - 1], element);
      building.push(element);
    } else if (handlers.open(tag.name, attributes, ancestors)) {
      building.push({ name: tag.name, attributes, children: NO_CHILDREN, line: parser.line });
    } else {
      ancestors.push(tag.name);
    }
  });
  const keep = nameTest(handlers.keepSpaceIn);
  const onText = (text: string) => {
    if (building.length === 0) return;
    const current = building[building.length - 1];
    if (unwrapped > 0 || keep(current.name) || !isOnlySpace(text)) {
      addChild(current, text);
    }
  };
  parser.on('text', onText);
  parser.on('cdata', onText);
  parser.on('closetag', (tag) => {
    if (building.length === 0) {
      ancestors.pop();
      return;
    }
    if (unwrapped > 0 && unwrap(tag.name)) {
      unwrapped--;
      return;
    }
    const done = building.pop()!;
    if (building.length === 0) handlers.piece(done, ancestors);
  });

  return {
    write: (chunk) => void parser.write(chunk),
    close: () => void parser.close(),
  };
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The element children of an element with a given name. */
export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (const child of element.children) {
    if (typeof child !== 'string' && child.name === name) found.push(child);
  }
  return found;
}

/** The first element child with a given name. */
export function childNamed(element: XmlElement, name: string): XmlElement | undefined {
  for (const child of element.children) {
    if (typeof child !== 'string' && child.name === name) return child;
  }
  return undefined;
}

/** All the text inside an element, in document order. */
export function textContent(element: XmlElement): string {
  let text = '';
  for (const child of element.children) {
    text += typeof child === 'string' ? child : textContent(child);
  }
  return text;
}
