/**
 * Checks a configuration file and a dictionary file before they ship, and says in plain words
 * what is wrong with them:
 *
 *   npm run validate-data -- <dir>      (reads <dir>/config.js and <dir>/dictionary.js)
 *
 * Errors are faults that break the app or its promises (a field it reads is missing or of the
 * wrong kind, entries out of order, a pattern that does not compile); warnings are doubtful
 * spots that the app survives. The exit status is 0 when there are no errors.
 */
import { readFileSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { baseNameCollisions } from '../src/data/audio';
import { DataFileError, parseDataFile } from '../src/data/data-file';
import type { Entry } from '../src/data/entry';
import { TransducerPatternError, compileRule } from '../src/data/tavu';
import { compareSortingForms, spellWord } from '../src/data/lexicon/sorting-form';
import { NotUtf8Error, decodeUtf8 } from './utf8';

/**
 * Passed on so that users of the checker, such as its tests, can take the ordering and spelling
 * rules from the same module that applies them.
 */
export { compareSortingForms, spellWord };

/** One finding of the check. */
export interface Problem {
  /** Whether the finding makes the data unfit to ship. */
  severity: 'error' | 'warning';
  /**
   * A finished sentence that names the file and, where there is one, the place in it; the command
   * prints it with just the severity in front.
   */
  message: string;
}

/** What `checkData` found. */
export interface DataReport {
  /**
   * In the order found: the configuration's findings come first, then the dictionary's.
   */
  problems: Problem[];
  /** Whether no problem is an error. */
  sound: boolean;
  /** Number of entries read, 0 when the dictionary could not be read. */
  entryCount: number;
}

/** File names used in the messages. */
export interface DataFileNames {
  config: string;
  dictionary: string;
}

/**
 * The command also opens files by these names in its directory, so changing one changes what is
 * read, not just what the messages say.
 */
const DEFAULT_NAMES: DataFileNames = { config: 'config.js', dictionary: 'dictionary.js' };

/** Checks the texts of a configuration file and a dictionary file against each other. */
export function checkData(
  configText: string,
  dictionaryText: string,
  names: DataFileNames = DEFAULT_NAMES,
): DataReport {
  // Passes readers rather than values, so that the dictionary is not read until the
  // configuration's findings are in the list.
  return checkPair(
    (report) => readValue(configText, names.config, 'config', report),
    (report) => readValue(dictionaryText, names.dictionary, 'dataDict', report),
    names,
  );
}

/**
 * Checks the bytes of a configuration file and a dictionary file, as `checkData` checks their
 * texts; a file with a byte that is not UTF-8 is an error that names the byte's place, and
 * nothing further in that file is checked.
 */
export function checkDataFiles(
  configBytes: Uint8Array,
  dictionaryBytes: Uint8Array,
  names: DataFileNames = DEFAULT_NAMES,
): DataReport {
  // Decodes first and parses after, so a bad byte is reported by its place in the file and not as
  // some odd character in a parsed value.
  const read = (bytes: Uint8Array, fileName: string, globalName: string, report: Report) => {
    let text: string;
    try {
      text = decodeUtf8(bytes, fileName);
    } catch (error) {
      // Other exceptions are not findings about the data; they go on to the caller rather than
      // being reported as a bad file.
      if (!(error instanceof NotUtf8Error)) throw error;
      report(
        'error',
        `${error.message} Save the file as UTF-8. Nothing further in this file was checked.`,
      );
      // Tells `checkPair` that there is no value to check, and that the reason has already been
      // reported.
      return undefined;
    }
    return readValue(text, fileName, globalName, report);
  };
  return checkPair(
    (report) => read(configBytes, names.config, 'config', report),
    (report) => read(dictionaryBytes, names.dictionary, 'dataDict', report),
    names,
  );
}

/**
 * Checks a configuration file's text against the entries a dictionary file was written from,
 * for a writer that has the entries at hand: the same findings as reading the file back, when
 * its text is the entries' JSON as the app reads it.
 */
export function checkDataEntries(
  configText: string,
  entries: readonly unknown[],
  names: DataFileNames = DEFAULT_NAMES,
): DataReport {
  return checkPair(
    (report) => readValue(configText, names.config, 'config', report),
    () => entries,
    names,
  );
}

/**
 * The checks of a pair, each file's value read (and its reading faults reported) just before
 * it is checked, so the findings come in file order.
 */
function checkPair(
  readConfig: (report: Report) => unknown,
  readDictionary: (report: Report) => unknown,
  names: DataFileNames,
): DataReport {
  const problems: Problem[] = [];
  // Every check in this file reports through this one function, which is what puts the findings of
  // both files into a single ordered list.
  const report = (severity: Problem['severity'], message: string) =>
    problems.push({ severity, message });

  const config = readConfig(report);
  // Stays undefined when the configuration gives no usable alphabet. The entries are then still
  // checked, but without the range and spelling checks of their sorting forms.
  let letters: string[] | undefined;
  if (config !== undefined) {
    if (!isRecord(config)) {
      report('error', `${names.config}: the configuration must be a JSON object (a record).`);
    } else {
      letters = checkConfig(config, names.config, report);
    }
  }

  const dictionary = readDictionary(report);
  let entryCount = 0;
  if (dictionary !== undefined) {
    if (!Array.isArray(dictionary)) {
      report('error', `${names.dictionary}: the dictionary must be a JSON list of entries.`);
    } else {
      // Counts the elements of the list, including those that turn out not to be records.
      entryCount = dictionary.length;
      if (entryCount === 0) {
        report(
          'error',
          `${names.dictionary}: the dictionary holds no entries; it must hold at least one.`,
        );
      }
      checkEntries(dictionary, letters, names.dictionary, report);
      checkRecordingNames(dictionary as Entry[], names.dictionary, report);
      for (const field of ['word', 'compare_form'] as const) {
        // Keeps one place for each entry, with undefined for an element that is not a record, so
        // that the position found by `warnUnlessNfc` is the entry's own index. Filtering here
        // would shift it.
        const texts = dictionary.map((entry) => (isRecord(entry) ? entry[field] : undefined));
        warnUnlessNfc(
          texts,
          field === 'word' ? 'words' : 'compare forms',
          report,
          (i) =>
            `${names.dictionary}: ${field === 'word' ? 'the word' : 'the compare form'} %s of ` +
            `the entry at index ${i}`,
        );
      }
    }
  }

  // Warnings leave the data sound; a single error does not.
  return { problems, sound: !problems.some((p) => p.severity === 'error'), entryCount };
}

/**
 * Records a finding and returns. The checks carry on after a call rather than throw, so one run
 * can list many faults.
 */
type Report = (severity: Problem['severity'], message: string) => void;

/**
 * Reads one data file into its value, or reports why it cannot and returns undefined.
 */
function readValue(text: string, fileName: string, globalName: string, report: Report): unknown {
  // `\s` also matches U+FEFF, so a byte-order mark before `var` is accepted. The name goes into
  // the pattern as it is, so it must be a plain identifier.
  const head = new RegExp(`^\\s*var\\s+${globalName}\\s*=`);
  // A wrong beginning is reported without stopping: the parser still runs, and whatever value it
  // can read is checked as usual.
  if (!head.test(text)) {
    report(
      'error',
      `${fileName}: the file must begin with "var ${globalName} = " followed by the JSON value.`,
    );
  }
  try {
    return parseDataFile(text, fileName);
  } catch (error) {
    // Only a fault in the file's text becomes a finding; another kind of exception is thrown on.
    if (error instanceof DataFileError) {
      report('error', `${error.message}. Nothing further in this file was checked.`);
      return undefined;
    }
    throw error;
  }
}

// Configuration

const BUILD_STAMP = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/**
 * Checks the languages, the build stamp and the audio path independently, so a fault in one does
 * not hide a fault in another. Returns the alphabet for the dictionary's checks, or undefined when
 * there is none to use.
 */
function checkConfig(
  config: Record<string, unknown>,
  file: string,
  report: Report,
): string[] | undefined {
  let letters: string[] | undefined;
  const l1 = config.L1;
  if (!isRecord(l1)) {
    report('error', `${file}: "L1" is missing or is not a record.`);
  } else {
    if (!isNonEmptyText(l1.name)) {
      report('error', `${file}: "L1" "name" is missing or is not a non-empty text.`);
    }
    letters = checkLetters(l1.lettersInLanguage, file, report);
    // Leaving the transducers out is a warning, while a value of the wrong kind under that name is
    // an error from `checkTransducers`. Testing with `in` keeps the two apart.
    if (!('transducers' in l1)) {
      report(
        'warning',
        `${file}: "L1" "transducers" is missing, so queries are not normalised and the ` +
          'highlighter has no compare transducer.',
      );
    } else {
      checkTransducers(l1.transducers, file, report);
    }
  }

  const l2 = config.L2;
  if (!isRecord(l2)) {
    report('error', `${file}: "L2" is missing or is not a record.`);
  } else if (!isNonEmptyText(l2.name)) {
    report('error', `${file}: "L2" "name" is missing or is not a non-empty text.`);
  }

  const build = config.build;
  // The pattern is anchored at both ends, so ten digits such as "2020061413" do not pass, nor does
  // a number instead of a text.
  const stamp = typeof build === 'string' ? BUILD_STAMP.exec(build) : null;
  if (!stamp) {
    report(
      'error',
      `${file}: "build" must be a text of twelve digits (year, month, day, hour, minute), ` +
        `such as "202006141311"; it is ${describe(build)}.`,
    );
  } else {
    // The two skipped places are the whole match and the year. "202013141311" splits into 2020,
    // 13, 14, 13, 11, so the month is 13 and the stamp is refused although it has twelve digits.
    const [, , month, day, hour, minute] = stamp.map(Number);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) {
      report('error', `${file}: "build" "${build}" is not a real date and time.`);
    }
  }

  // The path may be left out without a finding; when given it must be a text, and an empty one is
  // merely doubtful.
  if ('audio_path' in config) {
    if (typeof config.audio_path !== 'string') {
      report('error', `${file}: "audio_path", when given, must be a text.`);
    } else if (config.audio_path === '') {
      report('warning', `${file}: "audio_path" is empty, so no prefix is put before file names.`);
    }
  }
  return letters;
}

/**
 * Warns when some of the texts are not in NFC, the composed form keyboards type: the app
 * turns each query into the form most words use, so texts in the other form are missed.
 * `where` names the text at an index, with %s standing for the text itself.
 */
function warnUnlessNfc(
  texts: unknown[],
  what: string,
  report: Report,
  where: (index: number) => string,
): void {
  // `normalize()` without an argument gives NFC. Values that are not texts are passed over here,
  // as their kind is for other checks to judge.
  const first = texts.findIndex((text) => typeof text === 'string' && text !== text.normalize());
  if (first < 0) return;
  const present = texts.filter((text) => typeof text === 'string');
  // Counts among the texts that are present, so the message may say "2 of 28" and the reader can
  // tell a stray slip from a whole file in the other form.
  const count = present.filter((text) => text !== text.normalize()).length;
  const example = texts[first] as string;
  // Spreads by code point, so the two forms can be told apart in print: a composed é shows as
  // U+00E9, a decomposed one as U+0065 U+0301.
  const units = [...example].map(
    (c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  );
  // One warning covers the whole list, with the first text as its example; a warning for each text
  // could bury the other findings.
  report(
    'warning',
    `${where(first).replace('%s', `"${example}" (${units.join(' ')})`)} is not in Unicode NFC; ` +
      `${count} of ${present.length} ${what} are not. Keyboards type NFC, and the app searches in ` +
      'the form most words are written in, so write every text in NFC.',
  );
}

function checkLetters(value: unknown, file: string, report: Report): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0) {
    report('error', `${file}: "L1" "lettersInLanguage" is missing or is not a non-empty list.`);
    return undefined;
  }
  // Maps a letter to its first position, which the warning about a repeated letter names beside
  // the later one.
  const seen = new Map<string, number>();
  value.forEach((letter, i) => {
    if (!isNonEmptyText(letter)) {
      report(
        'error',
        `${file}: letter ${i} of "lettersInLanguage" is ${describe(letter)}, not a non-empty text.`,
      );
    } else if (seen.has(letter)) {
      report(
        'warning',
        `${file}: the letter "${letter}" stands twice in "lettersInLanguage" (positions ` +
          `${seen.get(letter)} and ${i}); only the first position is ever used.`,
      );
    } else {
      seen.set(letter, i);
    }
  });
  warnUnlessNfc(value, 'letters', report, (i) => `${file}: letter ${i} %s of "lettersInLanguage"`);
  // A bad letter becomes an empty text instead of being dropped. Sorting forms refer to letters by
  // position, so dropping letter 3 would make letter 4 answer to the number 3.
  return value.map((letter) => (typeof letter === 'string' ? letter : ''));
}

/** The warning for a configuration that normalises no query, after the file's name. */
export const NO_NORMALISING_TRANSDUCER =
  'there is no "norm_composite" or "norm" transducer, so queries are not normalised.';

function checkTransducers(value: unknown, file: string, report: Report): void {
  if (!isRecord(value)) {
    report('error', `${file}: "L1" "transducers" must be a record of named transducers.`);
    return;
  }
  // Gathers the names of transducers and of the rule lists inside composites, because a list is
  // registered under its own name too. A "norm" list inside "compare_composite" therefore counts
  // as a "norm" transducer in the test below.
  const registered = new Set<string>();
  for (const [name, definition] of Object.entries(value)) {
    registered.add(name);
    // The ending of the name decides the shape that is expected: a record of named lists for a
    // composite, a plain list of rules for the rest.
    if (name.endsWith('composite')) {
      if (!isRecord(definition)) {
        report(
          'error',
          `${file}: transducer "${name}" ends with "composite", so it must be a record of ` +
            'named rule lists.',
        );
        // The name is already registered, so a malformed "norm_composite" gives this error without
        // a second finding that it is absent.
        continue;
      }
      for (const [listName, rules] of Object.entries(definition)) {
        registered.add(listName);
        checkRuleList(rules, `transducer "${name}", list "${listName}"`, file, report);
      }
    } else {
      checkRuleList(definition, `transducer "${name}"`, file, report);
    }
  }
  if (!registered.has('norm_composite') && !registered.has('norm')) {
    report('warning', `${file}: ${NO_NORMALISING_TRANSDUCER}`);
  }
  if (!registered.has('compare_composite') && !registered.has('compare')) {
    report(
      'warning',
      `${file}: there is no "compare_composite" or "compare" transducer for the highlighter.`,
    );
  }
}

function checkRuleList(rules: unknown, where: string, file: string, report: Report): void {
  if (!Array.isArray(rules)) {
    report('error', `${file}: ${where} must be a list of rules; it is ${describe(rules)}.`);
    return;
  }
  if (rules.length === 0) {
    report('warning', `${file}: ${where} has no rules, so it leaves every text unchanged.`);
    return;
  }
  rules.forEach((rule, i) => {
    // Rules are counted from 1 in the messages, while letters and entries are counted from 0: the
    // rule at index 2 is called rule 3.
    const label = `${file}: ${where}, rule ${i + 1}`;
    if (!isRecord(rule) || Object.keys(rule).length === 0) {
      report('error', `${label} must be a record of one pattern and its output.`);
      // Leaves just this rule; the loop goes on with the next.
      return;
    }
    const patterns = Object.keys(rule);
    if (patterns.length > 1) {
      // A surplus pattern is doubtful but does not end the check: the loop below still examines
      // each of them.
      report('warning', `${label} holds ${patterns.length} patterns; a rule should hold one.`);
    }
    for (const pattern of patterns) {
      if (typeof rule[pattern] !== 'string') {
        // `JSON.stringify` puts quotes around the pattern and doubles its backslashes, so it
        // appears as it would be written in the file. A wrong output does not stop the check of
        // the pattern itself.
        report('error', `${label}: the output of ${JSON.stringify(pattern)} must be a text.`);
      }
      let compiled: RegExp;
      try {
        // Compiled here first so that a syntax error gets its own message; what `compileRule`
        // throws below is about running time. A new object per pattern also means that the `g`
        // flag's `lastIndex` is still 0 at the empty-text test.
        compiled = new RegExp(pattern, 'g');
      } catch (error) {
        report(
          'error',
          `${label}: the pattern ${JSON.stringify(pattern)} is not a valid regular expression ` +
            `(${(error as Error).message}).`,
        );
        continue;
      }
      try {
        // There are three outcomes: an ordinary pattern passes in silence, one that needs the
        // linear-time engine gets a warning, and one that is refused throws and becomes an error.
        if (compileRule(pattern).linear) {
          report(
            'warning',
            `${label}: the pattern ${JSON.stringify(pattern)} repeats a part in a way that ` +
              'could take a backtracking engine very long, so the app runs this list on its ' +
              'slower linear-time engine, rule by rule.',
          );
        }
      } catch (error) {
        if (!(error instanceof TransducerPatternError)) throw error;
        report(
          'error',
          `${label}: the pattern ${JSON.stringify(pattern)} could take too long to run, so the ` +
            `app refuses to start with it (${error.reason} inside repetition).`,
        );
        continue;
      }
      // Reached by patterns that compile and are not refused. For example `a?` matches the empty
      // text, so a global replacement would also put its output where there is no "a".
      if (compiled.test('')) {
        report(
          'warning',
          `${label}: the pattern ${JSON.stringify(pattern)} can match an empty text, so its ` +
            'output is put between characters.',
        );
      }
    }
  });
}

// Dictionary

function checkEntries(
  entries: unknown[],
  letters: string[] | undefined,
  file: string,
  report: Report,
): void {
  // IDs are kept apart by source, so two sources may use the same entryID; a repeat within one
  // source is a fault.
  const idsBySource = new Map<string, Map<string, number>>();
  // The nearest entry before this one, kept only if its sorting form could be read.
  let previous: { index: number; sortingForm: number[] } | undefined;

  // The entry being checked. Its label is only made for a finding, and one pair of reporters
  // serves every entry: a large dictionary has few findings and many entries.
  let current: Record<string, unknown> = {};
  let currentIndex = 0;
  const label = () => `${file}: entry at index ${currentIndex} (${entryName(current)})`;
  const fault = (message: string) => report('error', `${label()}: ${message}`);
  const doubt = (message: string) => report('warning', `${label()}: ${message}`);

  entries.forEach((entry, index) => {
    if (!isRecord(entry)) {
      // Uses `report` directly, since `current` still holds an earlier entry and `fault` would put
      // that entry's name on this finding.
      report('error', `${file}: the entry at index ${index} is ${describe(entry)}, not a record.`);
      previous = undefined;
      return;
    }
    // Must be set before the checks below, because `fault` and `doubt` build their label from
    // these two variables when they are called.
    current = entry;
    currentIndex = index;

    // The last argument says whether an empty text will do: a definition or compare form may be
    // empty, but a source, an entryID or a word may not.
    requireText(entry, 'source', fault, false);
    requireText(entry, 'definition', fault, true);
    requireText(entry, 'entryID', fault, false);
    requireText(entry, 'word', fault, false);
    if (!('compare_form' in entry)) {
      doubt('the field "compare_form" is missing, so approximate matching uses the word itself.');
    } else {
      requireText(entry, 'compare_form', fault, true);
    }
    if ('sort_form' in entry && typeof entry.sort_form !== 'string') {
      fault(`"sort_form" must be a text; it is ${describe(entry.sort_form)}.`);
    }
    for (const field of ['img', 'theme', 'secondary_theme']) {
      if (!isAbsentOrText(entry[field])) {
        fault(
          `"${field}" must be a text, or NaN or null when there is none; it is ${describe(entry[field])}.`,
        );
      }
    }
    checkAudio(entry.audio, '"audio"', fault);
    checkOptional(entry, fault);
    checkSentences(entry, fault, doubt);

    // An entryID that is absent, empty or not a text is left out here, having been reported above;
    // otherwise two empty ones would also be called duplicates.
    if (typeof entry.source === 'string' && typeof entry.entryID === 'string' && entry.entryID) {
      const ids = idsBySource.get(entry.source) ?? new Map<string, number>();
      idsBySource.set(entry.source, ids);
      const first = ids.get(entry.entryID);
      if (first !== undefined) {
        fault(
          `the entryID "${entry.entryID}" is already used in the source "${entry.source}" by ` +
            `the entry at index ${first}.`,
        );
      } else {
        // Just the first use is stored, so a third entry with the same ID is also told of the
        // first one's index.
        ids.set(entry.entryID, index);
      }
    }

    const sortingForm = checkSortingForm(entry, letters, fault, doubt);
    // Equal sorting forms may follow each other in either order; a form that sorts before its
    // predecessor's is the fault.
    if (sortingForm && previous && compareSortingForms(previous.sortingForm, sortingForm) > 0) {
      fault(
        `out of order: its "sorting_form" [${sortingForm.join(', ')}] comes before that of the ` +
          `entry at index ${previous.index} [${previous.sortingForm.join(', ')}], which stands ` +
          'before it.',
      );
    }
    // The next entry is compared with this one even if this one was out of order: for [1], [5],
    // [2], [3] only [2] is reported. An entry without a readable form clears `previous`, so the
    // entry after it is not compared.
    previous = sortingForm ? { index, sortingForm } : undefined;
  });
}

/** Different recordings that end in one file name: a phone caches them apart only by digest. */
function checkRecordingNames(entries: Entry[], file: string, report: Report): void {
  for (const [base, filenames] of baseNameCollisions(entries)) {
    // Shows at most three names, so that a widely shared file name keeps the message short: five
    // recordings give three names "and 2 more".
    const shown = filenames.slice(0, 3).map((name) => `"${name}"`);
    if (filenames.length > 3) shown.push(`and ${filenames.length - 3} more`);
    report(
      'warning',
      `${file}: ${filenames.length} different recordings end in the file name "${base}" ` +
        `(${shown.join(', ')}); give each recording a file name of its own.`,
    );
  }
}

/**
 * Names an entry for the messages even when it is itself faulty; a value that is not a text shows
 * as missing, like one that is absent.
 */
function entryName(entry: Record<string, unknown>): string {
  const id = typeof entry.entryID === 'string' ? `"${entry.entryID}"` : 'missing';
  const word = typeof entry.word === 'string' ? `"${entry.word}"` : 'missing';
  return `entryID ${id}, word ${word}`;
}

/**
 * Gives at most one finding for a field: it is missing, of the wrong kind, or empty where that is
 * not allowed.
 */
function requireText(
  entry: Record<string, unknown>,
  field: string,
  fault: (message: string) => void,
  emptyAllowed: boolean,
): void {
  if (!(field in entry)) fault(`the field "${field}" is missing.`);
  else if (typeof entry[field] !== 'string') {
    fault(`"${field}" must be a text; it is ${describe(entry[field])}.`);
  } else if (!emptyAllowed && entry[field] === '') fault(`"${field}" is empty.`);
}

/**
 * Serves both an entry's own recordings and the list belonging to one example sentence; `where`
 * tells them apart in the message.
 */
function checkAudio(value: unknown, where: string, fault: (message: string) => void): void {
  // `Number.isNaN` does not convert its argument, so a text such as "kasi.mp3" is not taken for an
  // absent value and goes on to the list test.
  if (value === undefined || value === null || Number.isNaN(value)) return;
  if (!Array.isArray(value)) {
    fault(`${where} must be a list of recordings, or NaN or null when there is none.`);
    return;
  }
  value.forEach((track, i) => {
    if (!isRecord(track)) {
      fault(`${where} recording ${i} is ${describe(track)}, not a record of speaker and filename.`);
      return;
    }
    if (!isNonEmptyText(track.filename)) {
      fault(`${where} recording ${i} has no "filename" text.`);
    }
    if (!isAbsentOrText(track.speaker)) {
      fault(
        `${where} recording ${i} has a "speaker" that is ${describe(track.speaker)}, not a text or null.`,
      );
    }
  });
}

function checkOptional(entry: Record<string, unknown>, fault: (message: string) => void): void {
  if (!('optional' in entry)) return;
  const optional = entry.optional;
  if (!Array.isArray(optional)) {
    fault(`"optional" must be a list of labelled fields; it is ${describe(optional)}.`);
    return;
  }
  optional.forEach((field, i) => {
    if (!isRecord(field)) {
      fault(`"optional" element ${i} is ${describe(field)}, not a record.`);
      return;
    }
    // The labels are free, so no name is checked here, only that the value under it is a text or
    // absent.
    for (const label of Object.keys(field)) {
      const text = field[label];
      if (!isAbsentOrText(text)) fault(`"optional" "${label}" is ${describe(text)}, not a text.`);
    }
  });
}

function checkSentences(
  entry: Record<string, unknown>,
  fault: (message: string) => void,
  doubt: (message: string) => void,
): void {
  for (const field of ['example_sentence', 'example_sentence_definition']) {
    // Both sentence fields may be left out; once present, they must be lists.
    if (!(field in entry)) continue;
    const list = entry[field];
    if (!Array.isArray(list)) fault(`"${field}" must be a list of texts.`);
    else if (list.some((text) => text !== null && typeof text !== 'string')) {
      fault(`"${field}" must hold only texts (or null).`);
    }
  }
  if ('example_sentence_audio' in entry) {
    const lists = entry.example_sentence_audio;
    if (!Array.isArray(lists)) {
      fault('"example_sentence_audio" must be a list, one list of recordings per sentence.');
    } else {
      // Each sentence's value goes through `checkAudio`, so a sentence without recordings may have
      // null or NaN in its place.
      lists.forEach((tracks, i) => checkAudio(tracks, `"example_sentence_audio" ${i}`, fault));
    }
  }
  if (Array.isArray(entry.example_sentence) && !('example_sentence_definition' in entry)) {
    doubt('it has "example_sentence" but no "example_sentence_definition".');
  }
}

/**
 * Returns the numbers whenever they can be compared for order, even if another fault was found in
 * them. Undefined means that the field is missing or not a list of whole numbers, and takes the
 * entry out of the order check.
 */
function checkSortingForm(
  entry: Record<string, unknown>,
  letters: string[] | undefined,
  fault: (message: string) => void,
  doubt: (message: string) => void,
): number[] | undefined {
  const form = entry.sorting_form;
  if (!('sorting_form' in entry)) {
    fault('the field "sorting_form" is missing.');
    return undefined;
  }
  if (!Array.isArray(form) || form.some((n) => typeof n !== 'number' || !Number.isInteger(n))) {
    fault(`"sorting_form" must be a list of whole numbers; it is ${describe(form)}.`);
    return undefined;
  }
  const numbers = form as number[];
  if (numbers.length === 0) doubt('"sorting_form" is empty, so the entry begins with no letter.');
  // Without an alphabet neither the range nor the spelling can be judged, but the order still can.
  if (!letters) return numbers;

  let outside: number[] | undefined;
  // The list is made at the first number out of range, so a good entry costs no allocation. With
  // 24 letters the numbers 0 to 23 pass and 24 does not.
  for (const n of numbers) if (n < 0 || n >= letters.length) (outside ??= []).push(n);
  if (outside) {
    fault(
      `"sorting_form" holds ${outside.join(', ')}, outside the alphabet (0 to ${letters.length - 1}).`,
    );
    // Stops before the spelling check, which would report the same wrong number again as a
    // mismatch with the word.
    return numbers;
  }
  if (typeof entry.word === 'string') {
    // Works out the form the word should have and compares: "hay" gives [5, 0, 22], so a stored
    // [5, 0, 21] is doubtful. It stays a warning, since the entry can still be sorted by the
    // stored numbers.
    const spelling = spellWord(entry.word, letters);
    if ('failAt' in spelling) {
      doubt(
        `the word cannot be spelled with "lettersInLanguage": no letter fits at code unit ` +
          `${spelling.failAt} ("${entry.word.slice(spelling.failAt)}").`,
      );
    } else if (compareSortingForms(spelling.numbers, numbers) !== 0) {
      doubt(
        `"sorting_form" [${numbers.join(', ')}] does not spell the word, whose letters give ` +
          `[${spelling.numbers.join(', ')}].`,
      );
    }
  }
  return numbers;
}

// Helpers

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` gives "object" for null and for lists as well, so both have to be ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function isAbsentOrText(value: unknown): boolean {
  // NaN counts as absent beside null and undefined, so an optional field with no value may be
  // written in either way.
  return value === undefined || value === null || Number.isNaN(value) || typeof value === 'string';
}

/**
 * Puts a faulty value into words for a message. The order of the tests matters: NaN would
 * otherwise be called a number, and a list a record.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  const text = JSON.stringify(value);
  // Cuts the JSON form to 40 characters, the opening quote included, so a long text loses its
  // closing quote and ends in "…".
  return `${typeof value === 'string' ? 'the text' : `the ${typeof value}`} ${
    text.length > 40 ? `${text.slice(0, 40)}…` : text
  }`;
}

/**
 * Checks the directory given as the first argument, or the app's own data directory, and returns
 * the exit status instead of ending the process itself.
 */
function main(): number {
  const dir = resolve(process.argv[2] ?? 'src/assets/data');
  const files: Uint8Array[] = [];
  for (const name of [DEFAULT_NAMES.config, DEFAULT_NAMES.dictionary]) {
    try {
      // Reads bytes, with no encoding given. Reading as "utf8" would put U+FFFD in place of a bad
      // byte, and its place could no longer be reported.
      files.push(readFileSync(join(dir, name)));
    } catch (error) {
      console.error(`error: ${join(dir, name)} cannot be read (${(error as Error).message}).`);
      // Stops at the first file that cannot be read: the check needs both, and the status must not
      // be 0 when nothing was checked.
      return 1;
    }
  }
  const { problems, sound, entryCount } = checkDataFiles(files[0], files[1]);
  for (const { severity, message } of problems) console.log(`${severity}: ${message}`);
  const errors = problems.filter((p) => p.severity === 'error').length;
  console.log(
    `${dir}: ${entryCount} entries, ${errors} error(s), ${problems.length - errors} warning(s). ` +
      (sound ? 'The data is sound.' : 'The data needs fixing before it ships.'),
  );
  return sound ? 0 : 1;
}

// Run as a command, also through a link to this file: a check that silently did nothing would
// pass any data.
function isCommand(): boolean {
  try {
    // Both sides must be file URLs of the real path, or a start through a link would not match.
    // When a test imports this module, the program started is the test runner, so `main` does not
    // run.
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1] ?? '')).href;
  } catch {
    return false;
  }
}

// Sets the status and lets the process end by itself; `process.exit` could cut off output that is
// still being written to a pipe.
if (isCommand()) process.exitCode = main();
