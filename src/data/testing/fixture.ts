/**
 * A tiny Ostrevan-like dictionary for unit tests: a configuration with a small alphabet and a
 * transducer set that keeps the shipped tie-breaks, and 28 entries that between them show each
 * edge of the data. Each edge is named in the comment beside the entry that shows it.
 *
 * `fixtureEntries()` gives fresh records on every call, since the app writes transient fields
 * onto entries; `fixtureConfigFile()` and `fixtureDictionaryFile()` give the same data as the
 * text of the two data files.
 */
import { toDataFileText, toJsonText } from '../data-file-text';
import { Config, Entry, Rule } from '../entry';

const COMMA = '\u0313'; // combining comma above

/**
 * The alphabet: 24 letters, 3 of them longer than one code unit. Positions, for reading the
 * sorting forms below: a0 c1 e2 é3 ə4 h5 i6 ǰ7 k8 k̓9 l10 m11 n12 p13 q14 q̓15 qʷ16 s17 t18 ts19
 * u20 w21 y22 ʔ23.
 */
export const FIXTURE_LETTERS: readonly string[] = [
  'a',
  'c',
  'e',
  'é',
  'ə',
  'h',
  'i',
  'ǰ',
  'k',
  `k${COMMA}`,
  'l',
  'm',
  'n',
  'p',
  'q',
  `q${COMMA}`,
  'qʷ',
  's',
  't',
  'ts',
  'u',
  'w',
  'y',
  'ʔ',
];

/** The "norm" list: typed substitutes to the written forms, with two patterns given twice. */
const NORM: Rule[] = [
  // The regex source \\\? : a backslash followed by a question mark.
  { '\\\\\\?': 'ʔ' },
  { j: 'ǰ' },
  { '7': 'ʔ' },
  { j: 'ǰ' },
  { '7': 'ʔ' },
];

/**
 * The configuration. Its "approx" list keeps the shipped tie-breaks: "ə" stands before "əw"
 * and "q" before "qʷ" and before "q" with a comma, so in one pass "əw" becomes "ew", "qʷ"
 * becomes "kʷ" and "q̓" becomes "k̓"; "ʔ" is deleted and "ǰ" turns back into "j".
 */
export function fixtureConfig(): Config {
  return {
    L1: {
      name: 'Ostrevan',
      lettersInLanguage: [...FIXTURE_LETTERS],
      transducers: {
        compare_composite: {
          norm: NORM.map((rule) => ({ ...rule })),
          comma: [{ '\u0315': COMMA }, { ʼ: COMMA }],
          approx: [
            { ə: 'e' },
            { əw: 'u' },
            { é: 'e' },
            { q: 'k' },
            { qʷ: 'kw' },
            { [`q${COMMA}`]: 'k' },
            { [`k${COMMA}`]: 'k' },
            { ʔ: '' },
            { ǰ: 'j' },
          ],
        },
        norm_composite: { norm: NORM.map((rule) => ({ ...rule })) },
      },
    },
    L2: { name: 'English' },
    build: '202006141311',
  };
}

const MARY = 'Mary Joe';
const TOM = 'Tom Andrew';
const KASI_AUDIO = 'assets/audio/kasi.mp3';

function optional(
  guide: string,
  reference: string,
  partOfSpeech: string,
): Record<string, string>[] {
  return [
    { 'Pronunciation Guide': guide },
    { Reference: reference },
    { 'Part of Speech': partOfSpeech },
  ];
}

/** The entries, in dictionary order (ascending sorting form); fresh records on every call. */
export function fixtureEntries(): Entry[] {
  return [
    {
      source: 'words',
      audio: [{ speaker: MARY, filename: 'assets/audio/word-01.mp3' }],
      definition: 'sun',
      entryID: '1',
      img: 'assets/img/words/sun.png',
      optional: optional('AH-hee', 'OD 12', 'noun'),
      secondary_theme: NaN,
      theme: 'weather',
      word: 'ahi',
      compare_form: 'ahi',
      sort_form: '000506',
      sorting_form: [0, 5, 6],
    },
    {
      // A picture address that does not load, so the fallback picture shows.
      source: 'words',
      audio: [],
      definition: 'basket',
      entryID: '2',
      img: 'assets/img/words/missing-1.png',
      optional: optional('', '', ''),
      secondary_theme: NaN,
      theme: 'tools',
      word: 'cəlu',
      compare_form: 'celu',
      sort_form: '01041020',
      sorting_form: [1, 4, 10, 20],
    },
    {
      // An empty audio list: an entry with audio that offers nothing to play. The slug "eta"
      // has the length of the word.
      source: 'words',
      audio: [],
      definition: 'yes',
      entryID: '3',
      img: NaN,
      optional: optional('EH-tah', '', 'particle'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'éta',
      compare_form: 'eta',
      sort_form: '031800',
      sorting_form: [3, 18, 0],
    },
    {
      // No audio key at all; entryID 7 again in the source "phrases".
      source: 'words',
      definition: 'thank you',
      entryID: '7',
      img: NaN,
      optional: optional('HIGH', 'OD 40', 'interjection'),
      secondary_theme: NaN,
      theme: 'greetings',
      word: 'hay',
      compare_form: 'hay',
      sort_form: '050022',
      sorting_form: [5, 0, 22],
    },
    {
      // "ǰ": the query "jami" is normalised to "ǰami"; the compare form spells it with "j".
      source: 'words',
      audio: [{ speaker: TOM, filename: 'assets/audio/jami.mp3' }],
      definition: 'to dance',
      entryID: '4',
      img: NaN,
      optional: optional('JAH-mee', '', 'verb'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'ǰami',
      compare_form: 'jami',
      sort_form: '07001106',
      sorting_form: [7, 0, 11, 6],
    },
    {
      // kasi: the definition holds "as" and not "kasu". Its twin below has the same word and
      // the same definition.
      source: 'words',
      audio: [
        { speaker: MARY, filename: KASI_AUDIO },
        { speaker: null, filename: KASI_AUDIO },
      ],
      definition: 'to ask for something',
      entryID: '5',
      img: 'assets/img/words/basket.png',
      optional: optional('KAH-see', 'OD 77', 'verb'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'kasi',
      compare_form: 'kasi',
      sort_form: '08001706',
      sorting_form: [8, 0, 17, 6],
      example_sentence: ['tam kasi', ''],
      example_sentence_definition: ['Ask him.', ''],
      example_sentence_audio: [[{ speaker: MARY, filename: 'assets/audio/tam-kasi.mp3' }], []],
    },
    {
      source: 'words',
      audio: [{ speaker: TOM, filename: KASI_AUDIO }],
      definition: 'to ask for something',
      entryID: '6',
      img: NaN,
      optional: optional('KAH-see', 'OD 78', 'verb'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'kasi',
      compare_form: 'kasi',
      sort_form: '08001706',
      sorting_form: [8, 0, 17, 6],
    },
    {
      source: 'phrases',
      audio: [{ speaker: MARY, filename: 'assets/audio/sentence-01.mp3' }],
      definition: 'ask to sleep',
      entryID: '1',
      img: NaN,
      optional: optional('', '', 'phrase'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'kasi ʔitut',
      compare_form: 'kasi itut',
      sort_form: '080017062306182018',
      sorting_form: [8, 0, 17, 6, 23, 6, 18, 20, 18],
    },
    {
      // A letter of two code units (k + combining comma); same compare form as kasi.
      source: 'words',
      audio: [{ speaker: MARY, filename: 'assets/audio/kasi-paddle.mp3' }],
      definition: 'to paddle a canoe',
      entryID: '8',
      img: 'assets/img/words/canoe.png',
      optional: optional('KAH-see (glottalised)', 'OD 79', 'verb'),
      secondary_theme: NaN,
      theme: 'water',
      word: `k${COMMA}asi`,
      compare_form: 'kasi',
      sort_form: '09001706',
      sorting_form: [9, 0, 17, 6],
    },
    {
      // The themes "Place" and "place" (next entry) fall into one category.
      source: 'words',
      definition: 'mountain',
      entryID: '9',
      img: NaN,
      optional: optional('LAH-mun', 'OD 90', 'noun'),
      secondary_theme: NaN,
      theme: 'Place',
      word: 'lamən',
      compare_form: 'lamen',
      sort_form: '1000110412',
      sorting_form: [10, 0, 11, 4, 12],
    },
    {
      // A track without a speaker; a sentence list of only null and empty texts.
      source: 'words',
      audio: [{ speaker: null, filename: 'assets/audio/nuk.mp3' }],
      definition: 'here',
      entryID: '10',
      img: NaN,
      optional: optional('NOOK', '', 'adverb'),
      secondary_theme: NaN,
      theme: 'place',
      word: 'nuk',
      compare_form: 'nuk',
      sort_form: '122008',
      sorting_form: [12, 20, 8],
      example_sentence: [null, ''],
      example_sentence_definition: [null, ''],
    },
    {
      // Audio null; a secondary theme without a theme; an empty optional list.
      source: 'words',
      audio: null,
      definition: 'cat',
      entryID: '11',
      img: NaN,
      optional: [],
      secondary_theme: 'pets',
      theme: NaN,
      word: 'pisa',
      compare_form: 'pisa',
      sort_form: '13061700',
      sorting_form: [13, 6, 17, 0],
    },
    {
      // "əw": one pass of the approx list gives "kewen", the compare form holds "kuen".
      source: 'words',
      audio: [{ speaker: TOM, filename: 'assets/audio/qewen.mp3' }],
      definition: 'bone',
      entryID: '12',
      img: NaN,
      optional: optional('KUH-wun', 'OD 101', 'noun'),
      secondary_theme: 'bones',
      theme: 'body',
      word: 'qəwən',
      compare_form: 'kuen',
      sort_form: '1404210412',
      sorting_form: [14, 4, 21, 4, 12],
    },
    {
      source: 'words',
      audio: [{ speaker: MARY, filename: 'assets/audio/qila.mp3' }],
      definition: 'salmon',
      entryID: '13',
      img: 'assets/img/words/fish.png',
      optional: optional('KEE-lah', 'OD 120', 'noun'),
      secondary_theme: 'fish',
      theme: 'animals',
      word: `q${COMMA}ila`,
      compare_form: 'kila',
      sort_form: '15061000',
      sorting_form: [15, 6, 10, 0],
    },
    {
      source: 'words',
      audio: [{ speaker: TOM, filename: 'assets/audio/qwaqwa.mp3' }],
      definition: 'to drink',
      entryID: '14',
      img: NaN,
      optional: optional('KWAH-kwah', 'OD 130', 'verb'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'qʷaqʷa',
      compare_form: 'kwakwa',
      sort_form: '16001600',
      sorting_form: [16, 0, 16, 0],
    },
    {
      // Same word as the next entry, different definition. The first sentence is empty, so the
      // second one shows, with the translation and tracks at its own position.
      source: 'words',
      audio: [{ speaker: MARY, filename: 'assets/audio/sami.mp3' }],
      definition: 'fish',
      entryID: '15',
      img: 'assets/img/words/fish.png',
      optional: optional('SAH-mee', 'OD 140', 'noun'),
      secondary_theme: 'Fish',
      theme: 'Animals',
      word: 'sami',
      compare_form: 'sami',
      sort_form: '17001106',
      sorting_form: [17, 0, 11, 6],
      example_sentence: ['', 'sami ʔitut'],
      example_sentence_definition: ['', 'The fish sleeps.'],
      example_sentence_audio: [
        [],
        [
          { speaker: MARY, filename: 'assets/audio/sentence-02.mp3' },
          { speaker: null, filename: 'assets/audio/sentence-03.mp3' },
        ],
      ],
    },
    {
      source: 'words',
      definition: 'to fish',
      entryID: '16',
      img: NaN,
      optional: optional('SAH-mee', 'OD 141', 'verb'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'sami',
      compare_form: 'sami',
      sort_form: '17001106',
      sorting_form: [17, 0, 11, 6],
    },
    {
      source: 'phrases',
      audio: NaN,
      definition: 'the fish runs',
      entryID: '2',
      img: NaN,
      optional: optional('', '', 'phrase'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'sami tam',
      compare_form: 'sami tam',
      sort_form: '17001106180011',
      sorting_form: [17, 0, 11, 6, 18, 0, 11],
    },
    {
      // A definition with a capital and a comma; sentences without the example_sentence_audio
      // key show as rows that do not react to a tap.
      source: 'words',
      audio: [{ speaker: TOM, filename: 'assets/audio/tam.mp3' }],
      definition: 'Run, running',
      entryID: '17',
      img: NaN,
      optional: optional('TAHM', 'OD 150', 'verb'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'tam',
      compare_form: 'tam',
      sort_form: '180011',
      sorting_form: [18, 0, 11],
      example_sentence: ['tam tam', 'tam sami'],
      example_sentence_definition: ['Run, run!', 'Run like a fish.'],
    },
    {
      // The phrase of the highlighting examples; entryID 7 is also a "words" entry.
      source: 'phrases',
      audio: [{ speaker: MARY, filename: 'assets/audio/tam-kasi.mp3' }],
      definition: 'ask him',
      entryID: '7',
      img: NaN,
      optional: optional('TAHM KAH-see', '', 'phrase'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'tam kasi',
      compare_form: 'tam kasi',
      sort_form: '18001108001706',
      sorting_form: [18, 0, 11, 8, 0, 17, 6],
    },
    {
      // A digraph letter (ts) and a definition ending in "!".
      source: 'words',
      audio: [{ speaker: MARY, filename: 'assets/audio/word-02.mp3' }],
      definition: 'Come here!',
      entryID: '18',
      img: NaN,
      optional: optional('TSOO', '', 'verb'),
      secondary_theme: NaN,
      theme: 'greetings',
      word: 'tsuʔ',
      compare_form: 'tsu',
      sort_form: '192023',
      sorting_form: [19, 20, 23],
    },
    {
      source: 'phrases',
      definition: 'Come quickly!',
      entryID: '3',
      img: NaN,
      optional: optional('', '', ''),
      secondary_theme: NaN,
      theme: NaN,
      word: 'tsuʔ tsuʔ',
      compare_form: 'tsu tsu',
      sort_form: '192023192023',
      sorting_form: [19, 20, 23, 19, 20, 23],
    },
    {
      // A definition ending in "?"; a translation list shorter than the sentence list, and a
      // null track list.
      source: 'words',
      audio: [{ speaker: TOM, filename: 'assets/audio/wa.mp3' }],
      definition: 'what?',
      entryID: '19',
      img: NaN,
      optional: optional('WAH', 'OD 170', 'pronoun'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'wa',
      compare_form: 'wa',
      sort_form: '2100',
      sorting_form: [21, 0],
      example_sentence: ['wa tam', 'wa sami'],
      example_sentence_definition: ['Who runs?'],
      example_sentence_audio: [null, [{ speaker: TOM, filename: 'assets/audio/sentence-04.mp3' }]],
    },
    {
      source: 'phrases',
      audio: [],
      definition: 'Who is running?',
      entryID: '4',
      img: NaN,
      optional: optional('', '', 'phrase'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'wa tam',
      compare_form: 'wa tam',
      sort_form: '2100180011',
      sorting_form: [21, 0, 18, 0, 11],
    },
    {
      // Secondary themes "birds" and "Birds" fall into one category.
      source: 'words',
      audio: [{ speaker: MARY, filename: 'assets/audio/word-03.mp3' }],
      definition: 'robin',
      entryID: '20',
      img: 'assets/img/words/bird.png',
      optional: optional('YUH-hoo', 'OD 180', 'noun'),
      secondary_theme: 'birds',
      theme: 'Animals',
      word: 'yəhu',
      compare_form: 'yehu',
      sort_form: '22040520',
      sorting_form: [22, 4, 5, 20],
    },
    {
      source: 'words',
      audio: [{ speaker: TOM, filename: 'assets/audio/word-04.mp3' }],
      definition: 'small bird; sparrow',
      entryID: '21',
      img: 'assets/img/words/bird.png',
      optional: optional('YUH-hoo', 'OD 181', 'noun'),
      secondary_theme: 'Birds',
      theme: 'animals',
      word: 'yəhu',
      compare_form: 'yehu',
      sort_form: '22040520',
      sorting_form: [22, 4, 5, 20],
    },
    {
      // A definition ending in "."; audio NaN; the glottal stop is deleted in the compare form.
      source: 'words',
      audio: NaN,
      definition: 'to sleep.',
      entryID: '22',
      img: NaN,
      optional: optional('ee-TOOT', 'OD 190', 'verb'),
      secondary_theme: NaN,
      theme: NaN,
      word: 'ʔitut',
      compare_form: 'itut',
      sort_form: '2306182018',
      sorting_form: [23, 6, 18, 20, 18],
    },
    {
      source: 'words',
      audio: [{ speaker: MARY, filename: 'assets/audio/uy.mp3' }],
      definition: 'Good!',
      entryID: '23',
      img: NaN,
      optional: optional('OO-ee', '', 'interjection'),
      secondary_theme: NaN,
      theme: 'greetings',
      word: 'ʔuy',
      compare_form: 'uy',
      sort_form: '232022',
      sorting_form: [23, 20, 22],
    },
  ];
}

/**
 * `count` entries of the same word, "hay", each with a definition of its own: more than one
 * pattern step takes, so that the uncapped tiers and the rows past the first screenful have
 * work left.
 */
export function repeatedWordEntries(count: number): Entry[] {
  return Array.from({ length: count }, (_, i) => ({
    ...fixtureEntries()[0],
    word: 'hay',
    compare_form: 'hay',
    entryID: `h${i}`,
    definition: `greeting ${i}`,
  }));
}

export { toDataFileText, toJsonText };

/** The configuration as the text of a configuration file. */
export function fixtureConfigFile(): string {
  return toDataFileText('config', fixtureConfig(), 2);
}

/** The entries as the text of a dictionary file. */
export function fixtureDictionaryFile(): string {
  return toDataFileText('dataDict', fixtureEntries());
}
