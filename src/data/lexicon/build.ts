/** Turns the drafts of a lexicon reader into the configuration and the ordered entry list. */
import { AudioTrack, Config, Entry, Rule } from '../entry';
import { buildTransducers, tavu } from '../tavu';
import { distinctLetters, orderLetters } from './alphabet';
import { Draft, DraftTrack, ImportProblem } from './draft';
import { sortFormText, spellerWithGaps } from './sorting-form';

/** Choices of one import. */
export interface BuildOptions {
  /** Display name of the dictionary language. */
  name: string;
  /** Display name of the definition language. */
  l2Name: string;
  /** The alphabet in order; inferred from the words when absent. */
  alphabet?: string[];
  /** Transducers in the configuration's form; a default set when absent. */
  transducers?: Config['L1']['transducers'];
  /** The `source` of every entry. */
  source: string;
  /** The time of the import, for the build stamp. */
  now: Date;
}

/** The two data files' contents and what building them found. */
export interface BuiltLexicon {
  config: Config;
  entries: Entry[];
  problems: ImportProblem[];
  /** Whether `config.L1.lettersInLanguage` was inferred rather than given. */
  alphabetInferred: boolean;
}

/** The build stamp of a moment, in local time: YYYYMMDDhhmm. */
export function buildStamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    String(now.getFullYear()).padStart(4, '0') +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes())
  );
}

const COMBINING_MARKS =
  '[\\u0300-\\u036f\\u1ab0-\\u1aff\\u1dc0-\\u1dff\\u20d0-\\u20ff\\ufe20-\\ufe2f]';

/**
 * The transducers of an import that brings none: "compare_composite" strips combining marks
 * (each composed letter of the words is first turned into its base), so "á" finds "a"; and
 * where the words hold composed letters, "norm_composite" composes a typed base-and-mark pair
 * into the letter the data uses, so decomposed keyboard input finds the word.
 */
export function defaultTransducers(letters: Iterable<string>): Config['L1']['transducers'] {
  const composed = new Map<string, string>();
  const add = (char: string) => {
    const decomposed = char.normalize('NFD');
    if (decomposed !== char && /^\P{M}\p{M}+$/u.test(decomposed)) composed.set(char, decomposed);
  };
  for (const letter of letters) {
    for (const char of letter) {
      add(char);
      // Compare forms are made from the lower-cased word, so a letter met only as a capital
      // ("Á" of a name) needs its small letter's rule as well.
      add(char.toLowerCase());
    }
  }
  const chars = [...composed.keys()].sort();
  const compare: Rule[] = chars.map((c) => ({ [c]: composed.get(c)!.replace(/\p{M}/gu, '') }));
  compare.push({ [COMBINING_MARKS]: '' });
  const transducers: NonNullable<Config['L1']['transducers']> = {
    compare_composite: { compare },
  };
  if (chars.length > 0) {
    transducers['norm_composite'] = { norm: chars.map((c) => ({ [composed.get(c)!]: c })) };
  }
  return transducers;
}

/** Orders the labels in use: the reader's order first, then any others as first met. */
function labelOrder(drafts: readonly Draft[], labels: readonly string[]): string[] {
  const used = new Set<string>();
  for (const draft of drafts) for (const label of draft.fields.keys()) used.add(label);
  const order = labels.filter((label) => used.has(label));
  for (const label of used) if (!labels.includes(label)) order.push(label);
  return order;
}

function tracks(list: readonly DraftTrack[]): AudioTrack[] {
  return list.map(({ href, speaker }) => ({ speaker, filename: href }));
}

/**
 * Builds the configuration and the entries: composed Unicode forms, one label order for every
 * entry, compare forms by the configuration's own compare transducer, sorting forms from the
 * alphabet, identifiers unique within the source, and the alphabetical order of the file.
 * Fills the transducer registry from the new configuration as it goes.
 */
export function buildLexicon(
  drafts: readonly Draft[],
  labels: readonly string[],
  options: BuildOptions,
): BuiltLexicon {
  const problems: ImportProblem[] = [];
  const words = drafts.map((d) => d.word.normalize('NFC').trim());
  const used = distinctLetters(words);
  const letters = options.alphabet ?? orderLetters(used);
  const config: Config = {
    L1: {
      name: options.name,
      lettersInLanguage: [...letters],
      transducers: options.transducers ?? defaultTransducers(used),
    },
    L2: { name: options.l2Name },
    build: buildStamp(options.now),
  };
  buildTransducers(config);
  const compareName = tavu.transducers.has('compare_composite') ? 'compare_composite' : 'compare';
  const spell = spellerWithGaps(letters);
  const order = labelOrder(drafts, labels);
  const lines = new LabelledLines(order);
  const ids = new Set<string>();

  const entries = drafts.map((draft, index) => {
    const word = words[index];
    const { numbers, unknown } = spell(word);
    for (const { position, text } of unknown) {
      problems.push({
        severity: 'warning',
        message:
          `${draft.where}: the word "${word}" has "${text}" at position ${position}, which is ` +
          'not a letter of the alphabet; it sorts as if that character were not there.',
      });
    }
    // Without an identifier of its own an entry is known by its word, not by its place, so
    // a bookmark still finds it after rows are added or removed elsewhere in the lexicon.
    const given = draft.id.trim();
    let id = given || word;
    if (ids.has(id)) {
      let n = 2;
      while (ids.has(`${id}-${n}`)) n++;
      if (given) {
        problems.push({
          severity: 'warning',
          message: `${draft.where}: the identifier "${id}" is used twice; this entry gets "${id}-${n}".`,
        });
      }
      id = `${id}-${n}`;
    }
    ids.add(id);
    const recorded = draft.examples.filter((e) => e.audio.length > 0).length;
    if (recorded > 0 && recorded < draft.examples.length) {
      const silent = draft.examples.length - recorded;
      problems.push({
        severity: 'warning',
        message:
          `${draft.where}: ${silent} of its ${draft.examples.length} example sentences ` +
          `${silent === 1 ? 'has' : 'have'} no recording. Where some sentences of an entry have ` +
          'recordings, the app shows only those, so the others stay in the data but do not show.',
      });
    }
    return toEntry(draft, word, id, numbers, lines, compareName, letters.length, options);
  });
  // The sort forms have one width per letter, so as texts they order exactly as the sorting
  // forms do (a beginning before the longer form), and a text comparison is much cheaper.
  // Entries spelled alike follow their homograph numbers, where the lexicon gives them, and
  // otherwise keep the lexicon's order.
  const homographs = new Map<Entry, number>();
  drafts.forEach((draft, i) => {
    if (draft.homograph !== undefined) homographs.set(entries[i], draft.homograph);
  });
  entries.sort(
    (a, b) =>
      (a.sort_form! < b.sort_form! ? -1 : a.sort_form! > b.sort_form! ? 1 : 0) ||
      (homographs.get(a) ?? 0) - (homographs.get(b) ?? 0),
  );
  return { config, entries, problems, alphabetInferred: options.alphabet === undefined };
}

/**
 * One frozen record per label and text: a large lexicon repeats the same few parts of speech
 * and many empty lines, and the records are only ever written out. Labels are known by their
 * place in the import's label order, and the empty line of each is kept apart, since most
 * entries leave most labels empty.
 */
class LabelledLines {
  private readonly byText: Map<string, Record<string, string>>[];
  private readonly empty: Record<string, string>[];

  constructor(private readonly order: readonly string[]) {
    this.byText = order.map(() => new Map());
    this.empty = order.map((label) => Object.freeze({ [label]: '' }));
  }

  /** The optional lines of an entry, in the label order. */
  lines(fields: ReadonlyMap<string, string>): Record<string, string>[] {
    const out = new Array<Record<string, string>>(this.order.length);
    for (let i = 0; i < this.order.length; i++) {
      const text = fields.size === 0 ? undefined : fields.get(this.order[i]);
      if (!text) {
        out[i] = this.empty[i];
        continue;
      }
      let record = this.byText[i].get(text);
      if (!record) {
        record = Object.freeze({ [this.order[i]]: text });
        this.byText[i].set(text, record);
      }
      out[i] = record;
    }
    return out;
  }
}

function toEntry(
  draft: Draft,
  word: string,
  id: string,
  numbers: number[],
  lines: LabelledLines,
  compareName: string,
  alphabetSize: number,
  options: BuildOptions,
): Entry {
  // One literal with every field of every entry, in the file's order: the entries then share
  // one shape that holds their fields in the object itself, rather than each growing a store
  // of its own field by field.
  const entry: Entry = {
    source: options.source,
    audio: draft.audio.length > 0 ? tracks(draft.audio) : NaN,
    definition: draft.definition.normalize('NFC'),
    entryID: id,
    img: draft.picture ?? NaN,
    optional: lines.lines(draft.fields),
    secondary_theme: draft.secondaryTheme ?? NaN,
    theme: draft.theme ?? NaN,
    word,
    compare_form: tavu.transduce(word.toLowerCase(), compareName).toLowerCase(),
    sort_form: sortFormText(numbers, alphabetSize),
    // The numbers were pushed one by one, into a list with room for many more: the entry keeps
    // a copy of their own size.
    sorting_form: numbers.slice(),
  };
  if (draft.examples.length > 0) {
    entry.example_sentence = draft.examples.map((e) => e.sentence.normalize('NFC'));
    entry.example_sentence_definition = draft.examples.map((e) => e.translation);
    if (draft.examples.some((e) => e.audio.length > 0)) {
      entry.example_sentence_audio = draft.examples.map((e) => tracks(e.audio));
    }
  }
  return entry;
}
