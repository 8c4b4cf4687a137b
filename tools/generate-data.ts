/**
 * Writes the shipped Ostrevan sample: the configuration file and a full-size dictionary file.
 *
 *   npm run generate-data [-- [--entries N] [<output dir>]]      (default: src/assets/data)
 *
 * With --entries the dictionary holds N entries instead of DEFAULT_ENTRIES: the same generator
 * and seed with the word, phrase and repeat counts scaled, for measuring larger dictionaries.
 *
 * The output depends only on SEED: every choice comes from one seeded random source, so two runs
 * write the same bytes. Media addresses come from the catalogue of tools/generate-media.ts.
 *
 * Well-known test words, always present (tests and manual checks rely on them):
 *   kasi       "to ask for something"   plain ASCII; the definition holds "as", not "kasu"
 *   kasi       (same word, same definition, a second record)
 *   k̓asi       "to paddle a canoe"      k + combining comma; same compare form as kasi
 *   tam kasi   "ask him"                a phrase (source "phrases"); pieces at 3 and 1 from "kasu"
 *   tam        "Run, running"           capital and comma in the definition
 *   éta        "yes"                    its slug "eta" has the word's length
 *   qəwən      "bone"                   "əw": one pass of "approx" gives "kewen", compare form "kuen"
 *   ǰami       "to dance"               ǰ; the query "jami" is normalised to "ǰami"
 *   qʷaqʷa     "to drink water"         qʷ
 *   q̓ʷəl       "to cook; to bake"       q + comma + ʷ
 *   q̓ila       "salmon"                 q + comma: one pass of "approx" gives "k̓ila"
 *   sami       "fish" / "to fish"       same word, different definitions
 *   nuk        "here"                   a recording without a speaker
 *   ʔitut      "to sleep."              definition ending in "."
 *   wa         "what?"                  definition ending in "?"
 *   ʔuy        "Good!"                  definition ending in "!"
 *   hay        eleven entries           more exact word matches than a search step takes (9)
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AudioTrack, Config, Entry, Rule } from '../src/data/entry';
import { toDataFileText, toJsonText } from '../src/data/testing/fixture';
import {
  PICTURES,
  SENTENCE_RECORDINGS,
  SHARED_RECORDINGS,
  WORD_RECORDINGS,
  audioAddress,
  pictureAddress,
} from './generate-media';
import { compareSortingForms, spellWord } from './validate-data';

const SEED = 20200614;
const COMMA = '\u0313'; // combining comma above
const CARON = '\u030c'; // combining caron

/**
 * The alphabet, in alphabetical order: 59 letters, 27 of them longer than one code unit (base
 * letters with a combining mark, letters with ʷ, digraphs).
 */
export const LETTERS: readonly string[] = [
  'a',
  'á',
  'b',
  'c',
  `c${COMMA}`,
  'ch',
  'd',
  'e',
  'é',
  'ə',
  'g',
  'gʷ',
  'h',
  'hʷ',
  'i',
  'í',
  'k',
  `k${COMMA}`,
  'kʷ',
  `k${COMMA}ʷ`,
  'l',
  `l${COMMA}`,
  'ɬ',
  'm',
  `m${COMMA}`,
  'n',
  `n${COMMA}`,
  'o',
  'p',
  `p${COMMA}`,
  'q',
  `q${COMMA}`,
  'qʷ',
  `q${COMMA}ʷ`,
  'r',
  `r${COMMA}`,
  's',
  'sh',
  't',
  `t${COMMA}`,
  'ts',
  `ts${COMMA}`,
  'tɬ',
  `tɬ${COMMA}`,
  'u',
  'ú',
  'w',
  `w${COMMA}`,
  'x',
  'xʷ',
  `x${CARON}`,
  `x${CARON}ʷ`,
  'y',
  `y${COMMA}`,
  'ǰ',
  'z',
  'ʔ',
  'ʕ',
  'ɣʷ',
];

const rule = (pattern: string, output: string): Rule => ({ [pattern]: output });

/**
 * Typed substitutes to the written forms. The first pattern is the regex source \\\? (a
 * backslash followed by a question mark); "j" and "7" stand twice, with the same output.
 */
export const NORM_RULES: readonly Rule[] = [
  rule('\\\\\\?', 'ʔ'),
  rule('7', 'ʔ'),
  rule('j', 'ǰ'),
  rule('x\\^', `x${CARON}`),
  rule("'", COMMA),
  rule('\u2019', COMMA),
  rule('@', 'ə'),
  rule('j', 'ǰ'),
  rule('7', 'ʔ'),
];

/** Variants of the comma above, and the comma written after ʷ, to the one written form. */
export const COMMA_RULES: readonly Rule[] = [
  rule(`ʷ${COMMA}`, `${COMMA}ʷ`),
  rule('\u0315', COMMA),
  rule('\u0312', COMMA),
  rule('\u02bc', COMMA),
];

/**
 * The simplified spelling for approximate matching. Order matters where one pattern begins
 * another: in one pass the earlier rule wins, so "ə" before "əw" makes "əw" into "ew", "q"
 * before "qʷ" makes "qʷ" into "kʷ", and "q" before "q̓" leaves the comma after "k". No rule
 * rewrites a lone "ʷ", so the one left after "k" stays; every letter with ʷ has a rule of its
 * own, which the build tool's longest-match pass takes.
 */
export const APPROX_RULES: readonly Rule[] = [
  rule('á', 'a'),
  rule('é', 'e'),
  rule('í', 'i'),
  rule('ú', 'u'),
  rule('ə', 'e'),
  rule('əw', 'u'),
  rule('q', 'k'),
  rule('qʷ', 'kw'),
  rule(`q${COMMA}`, 'k'),
  rule(`q${COMMA}ʷ`, 'kw'),
  rule(`k${COMMA}`, 'k'),
  rule(`k${COMMA}ʷ`, 'kw'),
  rule('kʷ', 'kw'),
  rule(`p${COMMA}`, 'p'),
  rule(`t${COMMA}`, 't'),
  rule(`c${COMMA}`, 'c'),
  rule(`m${COMMA}`, 'm'),
  rule(`n${COMMA}`, 'n'),
  rule(`l${COMMA}`, 'l'),
  rule(`w${COMMA}`, 'w'),
  rule(`y${COMMA}`, 'y'),
  rule(`r${COMMA}`, 'r'),
  rule(`ts${COMMA}`, 'ts'),
  rule(`tɬ${COMMA}`, 'tl'),
  rule('tɬ', 'tl'),
  rule('ɬ', 'l'),
  rule('ʔ', ''),
  rule('ʕ', ''),
  rule('ǰ', 'j'),
  rule(`x${CARON}ʷ`, 'xw'),
  rule(`x${CARON}`, 'x'),
  rule('xʷ', 'xw'),
  rule('gʷ', 'gw'),
  rule('hʷ', 'hw'),
  rule('ɣʷ', 'gw'),
  rule('oo', 'o'),
  rule('ee', 'e'),
  rule('aa', 'a'),
  rule('ii', 'i'),
  rule('uu', 'u'),
];

/** The configuration record. */
export function buildConfig(): Config {
  const copy = (rules: readonly Rule[]) => rules.map((r) => ({ ...r }));
  return {
    L1: {
      name: 'Ostrevan',
      lettersInLanguage: [...LETTERS],
      transducers: {
        compare_composite: {
          norm: copy(NORM_RULES),
          comma: copy(COMMA_RULES),
          approx: copy(APPROX_RULES),
        },
        norm_composite: { norm: copy(NORM_RULES) },
      },
    },
    L2: { name: 'English' },
    build: '202006141311',
  };
}

/**
 * The build tool's compare form: the rule lists in turn, each taking at every place the longest
 * pattern that matches (not the app's first-rule-wins), then lower case. So "qəwən" gives "kuen"
 * here, while the app's own one-pass transducer gives "kewen".
 */
export function compareForm(word: string): string {
  let text = word.toLowerCase();
  for (const rules of [NORM_RULES, COMMA_RULES, APPROX_RULES]) text = longestMatchPass(text, rules);
  return text.toLowerCase();
}

function longestMatchPass(text: string, rules: readonly Rule[]): string {
  const compiled = rules.map((r) => {
    const [pattern] = Object.keys(r);
    return { pattern: new RegExp(pattern, 'y'), output: r[pattern] };
  });
  let out = '';
  let at = 0;
  while (at < text.length) {
    let best: { length: number; output: string } | undefined;
    for (const { pattern, output } of compiled) {
      pattern.lastIndex = at;
      const m = pattern.exec(text);
      if (m && m[0].length > 0 && (!best || m[0].length > best.length)) {
        best = { length: m[0].length, output };
      }
    }
    if (best) {
      out += best.output;
      at += best.length;
    } else {
      out += text[at];
      at++;
    }
  }
  return out;
}

/** The positions of a word's letters (white space skipped); throws for a word that does not spell. */
export function sortingForm(word: string): number[] {
  const spelling = spellWord(word, LETTERS);
  if ('failAt' in spelling)
    throw new Error(`"${word}" does not spell at code unit ${spelling.failAt}`);
  return spelling.numbers;
}

// Random source

/** A seeded uniform source in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Chooser {
  constructor(readonly random: () => number) {}

  chance(p: number): boolean {
    return this.random() < p;
  }

  int(from: number, to: number): number {
    return from + Math.floor(this.random() * (to - from + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /** A pick by weight from [value, weight] pairs. */
  weighted<T>(pairs: readonly (readonly [T, number])[]): T {
    const total = pairs.reduce((sum, [, w]) => sum + w, 0);
    let r = this.random() * total;
    for (const [value, w] of pairs) {
      r -= w;
      if (r < 0) return value;
    }
    return pairs[pairs.length - 1][0];
  }
}

// Vocabulary of the definitions

const NOUNS = (
  'water fire stone river mountain house canoe paddle basket blanket fish salmon trout bird ' +
  'eagle raven owl deer elk bear wolf dog cat mouse frog snake berry huckleberry strawberry ' +
  'root tree cedar fir pine leaf bark flower grass moss rock sand mud snow rain wind cloud sky ' +
  'sun moon star night day morning evening winter summer spring autumn hand foot head eye ear ' +
  'nose mouth tooth hair bone blood heart skin back knee mother father sister brother child ' +
  'grandmother grandfather aunt uncle friend chief elder baby boy girl woman man people ' +
  'village road trail lake island beach shore wave bowl spoon knife rope net hook hat shoe ' +
  'dress shirt song dance story name word drum rattle smoke ash meat bread soup egg oil salt ' +
  'door window roof floor bed box bag cup pot seal whale clam crab duck goose swan beaver ' +
  'otter mink squirrel rabbit cougar goat sheep horse cow field garden hill valley creek ' +
  'spring water ice fog thunder lightning rainbow shadow path bridge fence wall table chair'
).split(' ');
const VERBS = (
  'go come walk run swim fly sit stand sleep eat drink cook bake boil cut carry bring take ' +
  'give hold throw catch see look hear listen speak say tell ask answer sing dance laugh cry ' +
  'play work build make paddle fish hunt dig sew weave wash dry burn climb fall jump push pull ' +
  'open close know think want like love help wait stay leave arrive return follow hide find ' +
  'lose buy sell count write read teach learn smell taste touch split tie untie gather share ' +
  'pour fill spill break mend paint sweep roll kneel whisper shout'
).split(' ');
const ADJECTIVES = (
  'big small long short tall old young new good bad hot cold warm wet dry heavy light fast ' +
  'slow strong weak red black white yellow blue green brown sweet sour bitter full empty ' +
  'sharp dull round flat thick thin deep shallow happy sad tired hungry sick rich poor clean ' +
  'dirty loud quiet straight crooked ripe raw soft hard smooth rough'
).split(' ');
const ADVERBS = (
  'here there inside outside above below nearby today tomorrow yesterday now later again ' +
  'quickly slowly always never early late together alone'
).split(' ');
const PLACES = ['on the beach', 'by the river', 'in the house', 'up the hill', 'across the lake'];

const THEMES: { names: [string, number][]; secondary: [string, number][] }[] = [
  {
    names: [
      ['animals', 7],
      ['Animals', 3],
    ],
    secondary: [
      ['birds', 5],
      ['Birds', 2],
      ['fish', 4],
      ['mammals', 4],
      ['insects', 2],
    ],
  },
  {
    names: [['plants', 1]],
    secondary: [
      ['berries', 3],
      ['trees', 3],
      ['roots', 2],
      ['Trees', 1],
    ],
  },
  {
    names: [['food', 1]],
    secondary: [
      ['cooking', 2],
      ['seafood', 2],
      ['Cooking', 1],
    ],
  },
  {
    names: [['body', 1]],
    secondary: [
      ['face', 1],
      ['limbs', 1],
    ],
  },
  {
    names: [['family', 1]],
    secondary: [
      ['elders', 1],
      ['children', 1],
    ],
  },
  {
    names: [
      ['place', 3],
      ['Place', 1],
    ],
    secondary: [
      ['water', 2],
      ['land', 2],
    ],
  },
  { names: [['weather', 1]], secondary: [['seasons', 1]] },
  {
    names: [['tools', 1]],
    secondary: [
      ['fishing', 1],
      ['weaving', 1],
    ],
  },
  { names: [['clothing', 1]], secondary: [] },
  { names: [['greetings', 1]], secondary: [] },
  { names: [['numbers', 1]], secondary: [] },
  { names: [['colours', 1]], secondary: [] },
  { names: [['time', 1]], secondary: [['days', 1]] },
  { names: [['3 songs', 1]], secondary: [] },
];

const SPEAKERS: [string | null, number][] = [
  ['Mary Joe', 5],
  ['Tom Andrew', 4],
  ['Elsie Paul', 3],
  ['Sam George', 2],
  [null, 2],
];

// Words

const ONSETS: [string, number][] = [
  ['k', 8],
  ['t', 8],
  ['s', 8],
  ['m', 6],
  ['n', 6],
  ['l', 6],
  ['p', 5],
  ['w', 5],
  ['y', 4],
  ['h', 4],
  ['q', 4],
  ['c', 2],
  ['x', 2],
  ['g', 1],
  ['b', 1],
  ['d', 1],
  ['z', 0.5],
  ['r', 0.5],
  ['ch', 1],
  ['sh', 2],
  ['ts', 3],
  ['tɬ', 2],
  ['ɬ', 3],
  ['ʔ', 4],
  ['ʕ', 1],
  ['ǰ', 2],
  ['kʷ', 3],
  ['qʷ', 3],
  ['xʷ', 2],
  ['gʷ', 1],
  ['hʷ', 1],
  ['ɣʷ', 0.5],
  [`x${CARON}`, 2],
  [`x${CARON}ʷ`, 1],
  [`k${COMMA}`, 3],
  [`k${COMMA}ʷ`, 1.5],
  [`q${COMMA}`, 2],
  [`q${COMMA}ʷ`, 1],
  [`p${COMMA}`, 1.5],
  [`t${COMMA}`, 1.5],
  [`c${COMMA}`, 1],
  [`ts${COMMA}`, 1.5],
  [`tɬ${COMMA}`, 1],
  [`m${COMMA}`, 1],
  [`n${COMMA}`, 1],
  [`l${COMMA}`, 1],
  [`w${COMMA}`, 1],
  [`y${COMMA}`, 1],
  [`r${COMMA}`, 0.3],
];
const VOWELS: [string, number][] = [
  ['a', 10],
  ['i', 7],
  ['u', 6],
  ['e', 4],
  ['o', 2],
  ['ə', 6],
  ['á', 1.5],
  ['é', 1],
  ['í', 1],
  ['ú', 1],
];
const CODAS: [string, number][] = [
  ['', 30],
  ['n', 4],
  ['m', 3],
  ['l', 3],
  ['s', 3],
  ['t', 3],
  ['k', 2],
  ['p', 1],
  ['x', 1],
  ['ʔ', 3],
  ['ɬ', 2],
  ['w', 2],
  ['y', 2],
  ['qʷ', 1],
  ['kʷ', 1],
  [`x${CARON}`, 1],
  ['ts', 1],
];
const PLAIN = /^[a-z ]+$/;
const PLAIN_ONSETS = ONSETS.filter(([l]) => PLAIN.test(l));
const PLAIN_VOWELS = VOWELS.filter(([l]) => PLAIN.test(l));
const PLAIN_CODAS = CODAS.filter(([l]) => l === '' || PLAIN.test(l));

function makeWord(c: Chooser, plain: boolean): string {
  const onsets = plain ? PLAIN_ONSETS : ONSETS;
  const vowels = plain ? PLAIN_VOWELS : VOWELS;
  const codas = plain ? PLAIN_CODAS : CODAS;
  const syllables = c.weighted([
    [1, 2],
    [2, 6],
    [3, 4],
    [4, 1],
  ] as const);
  let word = '';
  for (let i = 0; i < syllables; i++) {
    if (i > 0 || c.chance(0.85)) word += c.weighted(onsets);
    word += c.weighted(vowels);
    if (i === syllables - 1 || c.chance(0.25)) word += c.weighted(codas);
  }
  return word;
}

/** Pronunciation guide in capitals and hyphens, from the compare form. */
function guide(c: Chooser, word: string): string {
  if (c.chance(0.15)) return '';
  const plain = compareForm(word).replace(/[^a-z ]/g, '');
  const pieces = plain.match(/[^aeiou ]*[aeiou]+[^aeiou ]?|[^ ]+/g) ?? [plain];
  const stressed = c.int(0, pieces.length - 1);
  return pieces.map((p, i) => (i === stressed ? p.toUpperCase() : p)).join('-');
}

// Definitions

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function defineNoun(c: Chooser): string {
  const n = c.pick(NOUNS);
  const a = c.pick(ADJECTIVES);
  return c.weighted<() => string>([
    [() => n, 6],
    [() => `${a} ${n}`, 6],
    [() => `${n}; ${c.pick(NOUNS)}`, 3],
    [() => `a kind of ${n}`, 2],
    [() => `${n}, ${a} ${c.pick(NOUNS)}`, 2],
    [() => `the ${n} of a ${c.pick(NOUNS)}`, 2],
    [() => `young ${n}`, 1],
    [() => `${capitalise(a)} ${n}.`, 1],
    [() => `${n} (${a})`, 1],
    [() => `${n} ${c.pick(PLACES)}`, 1],
  ])();
}

function defineVerb(c: Chooser): string {
  const v = c.pick(VERBS);
  return c.weighted<() => string>([
    [() => `to ${v}`, 6],
    [() => `to ${v} ${c.pick(ADVERBS)}`, 3],
    [() => `to ${v} the ${c.pick(NOUNS)}`, 4],
    [() => `to ${v}; to ${c.pick(VERBS)}`, 3],
    [() => `to ${v} again.`, 1],
    [() => `${capitalise(v)}!`, 1],
    [() => `to ${v}, to ${c.pick(VERBS)} ${c.pick(PLACES)}`, 1],
  ])();
}

function defineAdjective(c: Chooser): string {
  const a = c.pick(ADJECTIVES);
  return c.weighted<() => string>([
    [() => a, 5],
    [() => `to be ${a}`, 3],
    [() => `${a}; ${c.pick(ADJECTIVES)}`, 2],
    [() => `very ${a}`, 1],
    [() => `${a}, ${c.pick(ADJECTIVES)}`, 1],
  ])();
}

function defineParticle(c: Chooser): string {
  const adverb = c.pick(ADVERBS);
  return c.weighted<() => string>([
    [() => adverb, 4],
    [() => `${capitalise(adverb)}!`, 1],
    [() => `${adverb}?`, 1],
    [() => `${adverb}; ${c.pick(ADVERBS)}`, 2],
  ])();
}

function definePhrase(c: Chooser): string {
  const n = c.pick(NOUNS);
  const v = c.pick(VERBS);
  const a = c.pick(ADJECTIVES);
  return c.weighted<() => string>([
    [() => `${capitalise(v)} the ${n}!`, 2],
    [() => `Where is the ${n}?`, 2],
    [() => `I am ${a}.`, 1],
    [() => `The ${n} is ${a}.`, 3],
    [() => `Is the ${n} ${a}?`, 2],
    [() => `Give me the ${n}.`, 1],
    [() => `We ${v} ${c.pick(ADVERBS)}.`, 2],
    [() => `my ${a} ${n}`, 2],
    [() => `your ${n}`, 1],
    [() => `to ${v} ${c.pick(PLACES)}`, 2],
    [() => `Thank you, ${n}!`, 1],
    [() => `${capitalise(a)} ${n}, ${a} ${c.pick(NOUNS)}`, 1],
  ])();
}

function define(c: Chooser, partOfSpeech: string): string {
  switch (partOfSpeech) {
    case 'noun':
      return defineNoun(c);
    case 'verb':
      return defineVerb(c);
    case 'adjective':
      return defineAdjective(c);
    default:
      return defineParticle(c);
  }
}

// Entries

/** An entry before its position and identifier are known. */
interface Draft {
  source: string;
  word: string;
  definition: string;
  partOfSpeech: string;
  audio?: AudioTrack[] | null | number | 'none';
  img?: string | number;
  theme?: string | number;
  secondaryTheme?: string | number;
  sentences?: Pick<
    Entry,
    'example_sentence' | 'example_sentence_definition' | 'example_sentence_audio'
  >;
}

const words = (name: string) => [{ speaker: 'Mary Joe', filename: audioAddress(name) }];

/** The well-known test words; see the comment at the top of the file. */
const TEST_DRAFTS: Draft[] = [
  {
    source: 'words',
    word: 'kasi',
    definition: 'to ask for something',
    partOfSpeech: 'verb',
    audio: [
      { speaker: 'Mary Joe', filename: audioAddress('kasi') },
      { speaker: null, filename: audioAddress('kasi') },
    ],
    img: pictureAddress('basket'),
    sentences: {
      example_sentence: ['tam kasi', ''],
      example_sentence_definition: ['Ask him.', ''],
      example_sentence_audio: [[{ speaker: 'Mary Joe', filename: audioAddress('tam-kasi') }], []],
    },
  },
  {
    source: 'words',
    word: 'kasi',
    definition: 'to ask for something',
    partOfSpeech: 'verb',
    audio: [{ speaker: 'Tom Andrew', filename: audioAddress('kasi') }],
  },
  {
    source: 'words',
    word: `k${COMMA}asi`,
    definition: 'to paddle a canoe',
    partOfSpeech: 'verb',
    audio: words('kasi-paddle'),
    img: pictureAddress('canoe'),
    theme: 'tools',
  },
  {
    source: 'phrases',
    word: 'tam kasi',
    definition: 'ask him',
    partOfSpeech: 'phrase',
    audio: words('tam-kasi'),
  },
  {
    source: 'words',
    word: 'tam',
    definition: 'Run, running',
    partOfSpeech: 'verb',
    audio: [{ speaker: 'Tom Andrew', filename: audioAddress('tam') }],
    sentences: {
      example_sentence: ['tam tam', 'tam sami'],
      example_sentence_definition: ['Run, run!', 'Run like a fish.'],
    },
  },
  { source: 'words', word: 'éta', definition: 'yes', partOfSpeech: 'particle', audio: [] },
  {
    source: 'words',
    word: 'qəwən',
    definition: 'bone',
    partOfSpeech: 'noun',
    audio: words('qewen'),
    theme: 'body',
  },
  {
    source: 'words',
    word: 'ǰami',
    definition: 'to dance',
    partOfSpeech: 'verb',
    audio: words('jami'),
  },
  {
    source: 'words',
    word: 'qʷaqʷa',
    definition: 'to drink water',
    partOfSpeech: 'verb',
    audio: words('qwaqwa'),
  },
  {
    source: 'words',
    word: `q${COMMA}ʷəl`,
    definition: 'to cook; to bake',
    partOfSpeech: 'verb',
    audio: words('qwel'),
    theme: 'food',
    secondaryTheme: 'cooking',
  },
  {
    source: 'words',
    word: `q${COMMA}ila`,
    definition: 'salmon',
    partOfSpeech: 'noun',
    audio: words('qila'),
    img: pictureAddress('fish'),
    theme: 'animals',
    secondaryTheme: 'fish',
  },
  {
    source: 'words',
    word: 'sami',
    definition: 'fish',
    partOfSpeech: 'noun',
    audio: words('sami'),
    img: pictureAddress('fish'),
    theme: 'Animals',
    secondaryTheme: 'Fish',
    sentences: {
      example_sentence: ['', 'sami ʔitut'],
      example_sentence_definition: ['', 'The fish sleeps.'],
      example_sentence_audio: [
        [],
        [
          { speaker: 'Mary Joe', filename: audioAddress('sentence-02') },
          { speaker: null, filename: audioAddress('sentence-03') },
        ],
      ],
    },
  },
  { source: 'words', word: 'sami', definition: 'to fish', partOfSpeech: 'verb', audio: 'none' },
  {
    source: 'words',
    word: 'nuk',
    definition: 'here',
    partOfSpeech: 'adverb',
    audio: [{ speaker: null, filename: audioAddress('nuk') }],
    theme: 'place',
    sentences: { example_sentence: [null, ''], example_sentence_definition: [null, ''] },
  },
  { source: 'words', word: 'ʔitut', definition: 'to sleep.', partOfSpeech: 'verb', audio: NaN },
  {
    source: 'words',
    word: 'wa',
    definition: 'what?',
    partOfSpeech: 'particle',
    audio: words('wa'),
    sentences: {
      example_sentence: ['wa tam', 'wa sami'],
      example_sentence_definition: ['Who runs?'],
      example_sentence_audio: [
        null,
        [{ speaker: 'Tom Andrew', filename: audioAddress('sentence-04') }],
      ],
    },
  },
  {
    source: 'words',
    word: 'ʔuy',
    definition: 'Good!',
    partOfSpeech: 'interjection',
    audio: words('uy'),
    theme: 'greetings',
  },
  ...[
    'thank you',
    'hello',
    'yes, indeed',
    'well then',
    'hey!',
    'listen',
    'oh my',
    'over there',
    'hurry up',
    'is that so?',
    'goodbye',
  ].map((definition, i): Draft => ({
    source: 'words',
    word: 'hay',
    definition,
    partOfSpeech: 'interjection',
    audio: i === 0 ? words('hay') : 'none',
    theme: i < 3 ? 'greetings' : NaN,
  })),
];

/** The size of the shipped dictionary. */
export const DEFAULT_ENTRIES = 20_218;
const PHRASE_COUNT = 1_750;
const REPEAT_COUNT = 40;

/** How many random words, phrases and exact repeats make a dictionary of `entries` in all. */
function draftCounts(entries: number): { words: number; phrases: number; repeats: number } {
  const scale = entries / DEFAULT_ENTRIES;
  const phrases = Math.round(PHRASE_COUNT * scale);
  const repeats = Math.round(REPEAT_COUNT * scale);
  const words = entries - TEST_DRAFTS.length - phrases - repeats;
  if (words < 1 || phrases < 1) {
    throw new Error(`${entries} entries leave no room for random words beside the test words`);
  }
  return { words, phrases, repeats };
}

function randomTrack(c: Chooser, pool: readonly { name: string }[]): AudioTrack {
  const filename = c.chance(0.0015)
    ? audioAddress(`missing-${c.int(1, 3)}`)
    : audioAddress(c.pick(pool).name);
  return { speaker: c.weighted(SPEAKERS), filename };
}

function randomAudio(c: Chooser): Draft['audio'] {
  const r = c.random();
  if (r < 0.3) {
    const count = c.weighted([
      [1, 70],
      [2, 22],
      [3, 8],
    ] as const);
    return Array.from({ length: count }, () => randomTrack(c, SHARED_RECORDINGS));
  }
  if (r < 0.34) return [];
  if (r < 0.42) return null;
  if (r < 0.5) return NaN;
  return 'none';
}

function randomPicture(c: Chooser): string | number {
  const r = c.random();
  if (r < 0.22) return pictureAddress(c.pick(PICTURES));
  if (r < 0.23) return pictureAddress(`missing-${c.int(1, 5)}`);
  return NaN;
}

function randomThemes(c: Chooser, draft: Draft): void {
  const r = c.random();
  if (r < 0.48) {
    const group = c.pick(THEMES);
    draft.theme = c.weighted(group.names);
    draft.secondaryTheme =
      group.secondary.length > 0 && c.chance(0.45) ? c.weighted(group.secondary) : NaN;
  } else if (r < 0.485) {
    draft.theme = NaN;
    draft.secondaryTheme = c.weighted(THEMES[0].secondary);
  } else {
    draft.theme = NaN;
    draft.secondaryTheme = NaN;
  }
}

function randomSentences(
  c: Chooser,
  vocabulary: readonly string[],
  word: string,
): Draft['sentences'] {
  const count = c.weighted([
    [1, 6],
    [2, 3],
    [3, 1],
  ] as const);
  const sentences: (string | null)[] = [];
  const translations: (string | null)[] = [];
  for (let i = 0; i < count; i++) {
    const others = Array.from({ length: c.int(1, 4) }, () => c.pick(vocabulary));
    others.splice(c.int(0, others.length), 0, word);
    sentences.push(others.join(' '));
    translations.push(definePhrase(c));
  }
  if (c.chance(0.12)) {
    const at = c.int(0, sentences.length);
    const blank = c.chance(0.5) ? null : '';
    sentences.splice(at, 0, blank);
    translations.splice(at, 0, blank);
  }
  const result: Draft['sentences'] = {
    example_sentence: sentences,
    example_sentence_definition: translations,
  };
  if (c.chance(0.4)) {
    result.example_sentence_audio = sentences.map((sentence) => {
      if (sentence === null || sentence === '' || c.chance(0.1)) return c.chance(0.5) ? null : [];
      return Array.from({ length: c.int(1, 2) }, () => randomTrack(c, SENTENCE_RECORDINGS));
    });
  }
  return result;
}

function randomDrafts(c: Chooser, entries: number): Draft[] {
  const counts = draftCounts(entries);
  const drafts: Draft[] = [];
  const seen = new Set(TEST_DRAFTS.map((d) => d.word));
  const vocabulary: string[] = [];

  while (vocabulary.length < counts.words) {
    const partOfSpeech = c.weighted([
      ['noun', 45],
      ['verb', 35],
      ['adjective', 12],
      ['adverb', 3],
      ['particle', 3],
      ['interjection', 2],
    ] as const);
    let word: string;
    if (vocabulary.length > 0 && c.chance(0.04)) {
      word = c.pick(vocabulary); // a homonym: same word, another definition
    } else {
      word = makeWord(c, c.chance(0.12));
      // A coda can run into the next onset as a longer letter ("s" + "hʷ" reads "sh" + "ʷ").
      if (seen.has(word) || 'failAt' in spellWord(word, LETTERS)) continue;
      seen.add(word);
    }
    vocabulary.push(word);
    drafts.push({ source: 'words', word, definition: define(c, partOfSpeech), partOfSpeech });
  }

  for (let i = 0; i < counts.phrases; i++) {
    const pieces = Array.from(
      {
        length: c.weighted([
          [2, 4],
          [3, 1],
        ] as const),
      },
      () => c.pick(vocabulary),
    );
    drafts.push({
      source: c.chance(0.9) ? 'phrases' : 'words',
      word: pieces.join(' '),
      definition: definePhrase(c),
      partOfSpeech: 'phrase',
    });
  }

  // A few exact repeats: the same word and definition in a second record.
  for (let i = 0; i < counts.repeats; i++) {
    const original = c.pick(drafts);
    drafts.push({ ...original, source: c.chance(0.5) ? original.source : 'phrases' });
  }

  for (const draft of drafts) {
    draft.audio = randomAudio(c);
    draft.img = randomPicture(c);
    randomThemes(c, draft);
    if (c.chance(0.12)) draft.sentences = randomSentences(c, vocabulary, draft.word);
  }
  return drafts;
}

function toEntry(c: Chooser, draft: Draft, entryID: string): Entry {
  const sorting = sortingForm(draft.word);
  const entry: Entry = { source: draft.source } as Entry;
  if (draft.audio !== 'none') entry.audio = draft.audio === undefined ? NaN : draft.audio;
  entry.definition = draft.definition;
  entry.entryID = entryID;
  entry.img = draft.img ?? NaN;
  entry.optional = [
    { 'Pronunciation Guide': guide(c, draft.word) },
    { Reference: c.chance(0.7) ? `OD ${c.int(1, 2400)}` : '' },
    { 'Part of Speech': c.chance(0.95) ? draft.partOfSpeech : '' },
  ];
  entry.secondary_theme = draft.secondaryTheme ?? NaN;
  entry.theme = draft.theme ?? NaN;
  entry.word = draft.word;
  entry.compare_form = compareForm(draft.word);
  entry.sort_form = sorting.map((n) => String(n).padStart(2, '0')).join('');
  entry.sorting_form = sorting;
  if (draft.sentences) Object.assign(entry, draft.sentences);
  return entry;
}

const MEDIA = new Set([
  ...[...WORD_RECORDINGS, ...SHARED_RECORDINGS, ...SENTENCE_RECORDINGS].map((r) =>
    audioAddress(r.name),
  ),
  ...PICTURES.map(pictureAddress),
]);

// Every address must name a file of the media catalogue, unless it is meant to be missing.
function checkMedia(entry: Entry): void {
  const tracks = [
    ...(Array.isArray(entry.audio) ? entry.audio : []),
    ...(entry.example_sentence_audio ?? []).flatMap((list) => list ?? []),
  ];
  const addresses = [
    ...tracks.map((t) => t.filename),
    ...(typeof entry.img === 'string' ? [entry.img] : []),
  ];
  for (const address of addresses) {
    if (!MEDIA.has(address) && !/\/missing-\d+\.\w+$/.test(address)) {
      throw new Error(`"${entry.word}" points at ${address}, which is not in the media catalogue`);
    }
  }
}

/** The whole dictionary of `size` entries, in dictionary order. */
export function buildDictionary(seed = SEED, size = DEFAULT_ENTRIES): Entry[] {
  const c = new Chooser(seededRandom(seed));
  const drafts = [...TEST_DRAFTS.map((d) => ({ ...d })), ...randomDrafts(c, size)];
  const nextId = new Map<string, number>();
  const entries = drafts.map((draft) => {
    const id = (nextId.get(draft.source) ?? 0) + 1;
    nextId.set(draft.source, id);
    return toEntry(c, draft, String(id));
  });
  for (const entry of entries) checkMedia(entry);
  // Array.prototype.sort is stable, so entries with equal sorting forms keep the build order.
  return entries.sort((a, b) => compareSortingForms(a.sorting_form, b.sorting_form));
}

/** The text of the dictionary file: one entry per line. */
export function dictionaryFileText(entries: readonly Entry[]): string {
  return `var dataDict = [\n${entries.map((e) => toJsonText(e)).join(',\n')}\n];\n`;
}

/** The output folder and dictionary size from the command line. */
export function parseArguments(args: readonly string[]): { dir: string; entries: number } {
  let dir = 'src/assets/data';
  let entries = DEFAULT_ENTRIES;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--entries') {
      entries = Number(args[++i]);
      if (!Number.isInteger(entries) || entries <= 0) {
        throw new Error(`--entries needs a whole number of entries, not ${args[i]}`);
      }
    } else {
      dir = args[i];
    }
  }
  return { dir: resolve(dir), entries };
}

function main(): void {
  const { dir, entries: count } = parseArguments(process.argv.slice(2));
  mkdirSync(dir, { recursive: true });
  const configPath = join(dir, 'config.js');
  const dictionaryPath = join(dir, 'dictionary.js');
  writeFileSync(configPath, toDataFileText('config', buildConfig(), 2));
  const entries = buildDictionary(SEED, count);
  writeFileSync(dictionaryPath, dictionaryFileText(entries));

  const withAudio = entries.filter((e) => !!e.audio).length;
  const sources = new Map<string, number>();
  for (const e of entries) sources.set(e.source, (sources.get(e.source) ?? 0) + 1);
  console.log(`${configPath}: ${statSync(configPath).size} bytes`);
  console.log(
    `${dictionaryPath}: ${statSync(dictionaryPath).size} bytes, ${entries.length} entries`,
  );
  console.log(
    `with audio: ${withAudio} (${((100 * withAudio) / entries.length).toFixed(1)}%); ` +
      `sources: ${[...sources].map(([s, n]) => `${s} ${n}`).join(', ')}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
