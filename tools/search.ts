// The search command line: runs the app's search over a data folder and prints the tiers.
//
//   npm run --silent search -- [--data DIR] "QUERY"   the three tiers of one query, as JSON
//   npm run --silent search -- [--data DIR]           one query per line of standard input,
//                                                     one JSON line per query
//   npm run --silent search -- [--data DIR] --forms   the forms search derives from each entry
//
// Each answer holds the three tiers, "english" (entries whose definitions hold an English word
// like one of the query's, when some word of the query stands in no definition as it is) and
// "counts" (how many entries the first two tiers hold without the cap on each pattern step).
// A query that is empty once white space is taken from its ends prints null. A query that does
// not run as a pattern is searched as literal text, as the app does.
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Entry } from '../src/data/entry';
import { compareFormOf, displayFormOf, formKeys } from '../src/data/fuzzy';
import { findEnglishLike } from '../src/data/english';
import { SearchState, getResults, newSearchState, searchedText } from '../src/data/search';
import { wordSlug } from '../src/data/slug';
import { loadDataFromDir } from './load-data';

const DEFAULT_DATA = fileURLToPath(new URL('../src/assets/data', import.meta.url));

const USAGE = 'usage: search [--data DIR] [--forms | QUERY]';

/** What the command line was asked to do. */
export interface SearchCommand {
  data: string;
  forms: boolean;
  query?: string;
}

/** Reads the arguments; throws with the usage text when they make no sense. */
export function parseArguments(args: readonly string[]): SearchCommand {
  const command: SearchCommand = { data: DEFAULT_DATA, forms: false };
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--data') {
      if (i + 1 >= args.length) throw new Error(`--data needs a folder\n${USAGE}`);
      command.data = args[++i];
    } else if (arg.startsWith('--data=')) {
      command.data = arg.slice('--data='.length);
    } else if (arg === '--forms') {
      command.forms = true;
    } else if (arg === '--') {
      rest.push(...args.slice(i + 1));
      break;
    } else if (arg.startsWith('--')) {
      throw new Error(`unknown option ${arg}\n${USAGE}`);
    } else {
      rest.push(arg);
    }
  }
  if (rest.length > 1) throw new Error(`give one query (quote it if it holds spaces)\n${USAGE}`);
  if (rest.length === 1) {
    if (command.forms) throw new Error(`--forms takes no query\n${USAGE}`);
    command.query = rest[0];
  }
  return command;
}

interface Row {
  word: string;
  definition: string;
  distance: number | undefined;
  type: string | undefined;
}

/** An entry of the English block, with the definition word that found it. */
interface EnglishRow {
  word: string;
  definition: string;
  englishWord: string;
}

/** The answer to one query: the three tiers, the English block and the uncapped counts. */
export interface Tiers {
  matches: Row[];
  partMatches: Row[];
  maybeMatches: Row[];
  english: EnglishRow[];
  counts: { matches: number; partMatches: number };
}

function row(entry: Entry): Row {
  return {
    word: entry.word,
    definition: entry.definition,
    distance: entry.distance,
    type: entry.type,
  };
}

/**
 * Runs one search; null for a query that is empty once white space is taken from its ends.
 * `warn` hears of a query searched as literal text.
 */
export function searchTiers(
  state: SearchState,
  query: string,
  warn: (line: string) => void = console.error,
): Tiers | null {
  const { text } = searchedText(query);
  if (text.length === 0) return null;
  state.searchQuery = query;
  getResults(state);
  if (state.literal) warn(`${JSON.stringify(query)}: searched as literal text`);
  const uncapped = state.uncapped!;
  uncapped.advance();
  const english = text.length > 1 ? findEnglishLike(state.entries, text) : undefined;
  return {
    matches: state.matches!.map(row),
    partMatches: state.partMatches!.map(row),
    maybeMatches: state.maybeMatches!.map(row),
    english: (english?.entries ?? []).map((entry) => ({
      word: entry.word,
      definition: entry.definition,
      englishWord: english!.englishWord.get(entry)!,
    })),
    counts: { matches: uncapped.everyMatch!.length, partMatches: uncapped.everyPartMatch!.length },
  };
}

/** The line printed for one query of standard input. */
export function answerLine(
  state: SearchState,
  query: string,
  warn: (line: string) => void = console.error,
): string {
  return JSON.stringify(searchTiers(state, query, warn)) + '\n';
}

/** The derived forms of one entry that search works with. */
export function entryForms(entry: Entry) {
  return {
    entryID: entry.entryID,
    word: entry.word,
    slug: wordSlug(entry),
    compareKeys: formKeys(compareFormOf(entry)),
    displayKeys: formKeys(displayFormOf(entry)),
  };
}

async function main(args: readonly string[]): Promise<number> {
  let command: SearchCommand;
  try {
    command = parseArguments(args);
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const info = await loadDataFromDir(command.data);
  if (command.forms) {
    const lines = info.dataDict.map((entry) => JSON.stringify(entryForms(entry)));
    process.stdout.write(lines.join('\n') + (lines.length > 0 ? '\n' : ''));
    return 0;
  }
  const state = newSearchState(info.allEntries);
  if (command.query !== undefined) {
    process.stdout.write(answerLine(state, command.query));
    return 0;
  }
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  for await (const query of lines) process.stdout.write(answerLine(state, query));
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // A reader that stops early (such as `head`) closes the pipe; that ends the run quietly.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
