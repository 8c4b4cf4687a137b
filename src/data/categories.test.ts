/*
 * Checks how category names are formatted and how entries are grouped under them. Most cases make
 * small records, pass them through `initStore` and compare the resulting map's key order and
 * lists, since both are part of the contract. The last group steps a `CategoryBuild` by hand and
 * holds it against the map built in one go. Records are compared by identity where sharing them
 * with the dictionary matters.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryBuild,
  buildCategories,
  categoryBuildOf,
  formatSecondaryTheme,
  formatTheme,
} from './categories';
import { Config, Entry } from './entry';
import { initStore } from './store';

const config: Config = { L1: { name: 'T', lettersInLanguage: [] }, L2: { name: 'E' } };

/**
 * Shared by all tests in the file, so every record gets its own `entryID` and word; no test may
 * rely on the actual numbers.
 */
let serial = 0;
/** A small entry; every call gives a new record. */
function entry(fields: Partial<Entry> = {}): Entry {
  serial++;
  // `fields` is spread last so that a test can override any default. NaN stands for an absent
  // theme, so a plain entry lands in its source category alone.
  return {
    source: 'words',
    entryID: String(serial),
    word: `w${serial}`,
    definition: `d${serial}`,
    compare_form: `w${serial}`,
    sorting_form: [serial],
    theme: NaN,
    secondary_theme: NaN,
    ...fields,
  };
}

/** The category map of `entries` as the app builds it, through the store. */
function categoriesOf(entries: Entry[]): Map<string, Entry[]> {
  return buildCategories(initStore(config, entries));
}

/**
 * A function rather than a constant, so each entry gets an audio list of its own.
 */
const withAudio = (): Partial<Entry> => ({ audio: [{ speaker: null, filename: 'a.mp3' }] });

describe('formatTheme', () => {
  it.each([
    ['place', 'Place'],
    ['Place', 'Place'],
    ['animals of the sea', 'Animals of the sea'],
    ['7 wonders', '7 wonders'],
    // Full upper-casing of the first unit: ß becomes two letters.
    ['ßtraße', 'SStraße'],
    ['éte', 'Éte'],
    // The first code unit is half of a surrogate pair, which has no upper case.
    ['\u{1D49C}bc', '\u{1D49C}bc'],
    ['', ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
  ])('formats %j as %j', (theme, formatted) => {
    expect(formatTheme(theme)).toBe(formatted);
  });
});

describe('formatSecondaryTheme', () => {
  it.each([
    ['animals', 'Birds', 'Animals / birds'],
    ['Animals', 'BIRDS of Prey', 'Animals / birds of prey'],
    // Full lower-casing: İ becomes i with a combining dot.
    ['places', 'İstanbul', 'Places / i\u0307stanbul'],
    ['animals', NaN, ''],
    ['animals', '', ''],
    [NaN, 'birds', ''],
    [null, null, ''],
  ])('formats %j and %j as %j', (theme, secondary, formatted) => {
    expect(formatSecondaryTheme(theme, secondary)).toBe(formatted);
  });
});

describe('the audio category', () => {
  it.each([
    ['4 of 10 with audio give one', 4, true],
    ['5 of 10 with audio give none', 5, false],
    ['0 of 10 with audio give none', 0, false],
    ['1 of 3 with audio give one', 1, true],
  ])('%s', (_case, audioCount, present) => {
    // The case with one audio entry uses a dictionary of 3, the others one of 10. The limit is
    // strict: 5 < 10 * 0.5 is false, so exactly half gives no category, while 1 < 1.5 gives one.
    const entries = Array.from({ length: audioCount === 1 ? 3 : 10 }, (_, i) =>
      entry(i < audioCount ? withAudio() : {}),
    );
    const info = initStore(config, entries);
    const categories = buildCategories(info);
    expect(categories.has('audio')).toBe(present);
    if (present) {
      // A Map iterates in insertion order, so the first key shows that audio was set before the
      // sources.
      expect([...categories.keys()][0]).toBe('audio');
      // Identity, not equality: the category is the store's own list rather than a copy.
      expect(categories.get('audio')).toBe(info.allAudioEntries);
      expect(categories.get('audio')).toEqual(entries.slice(0, audioCount));
    }
  });

  it('counts an empty audio list as audio, so a dictionary all with audio has none', () => {
    // All three count as having audio, and 3 < 1.5 is false. Were the empty lists not counted, 1 <
    // 1.5 would bring the category up.
    const entries = [entry({ audio: [] }), entry({ audio: [] }), entry(withAudio())];
    expect(categoriesOf(entries).has('audio')).toBe(false);
  });
});

describe('the source categories', () => {
  it('come in order of first appearance, each with its entries in dictionary order', () => {
    const [a, b, c, d] = [
      entry({ source: 'words' }),
      entry({ source: 'phrases' }),
      entry({ source: 'words' }),
      entry({ source: 'phrases' }),
    ];
    const categories = categoriesOf([a, b, c, d]);
    expect([...categories.keys()]).toEqual(['words', 'phrases']);
    expect(categories.get('words')).toEqual([a, c]);
    expect(categories.get('phrases')).toEqual([b, d]);
    // `toEqual` above would accept an equal copy; this asks for the very record.
    expect(categories.get('words')![1]).toBe(c);
  });
});

describe('the theme categories', () => {
  it('join themes that differ only in the case of their first letter', () => {
    const [lower, upper] = [entry({ theme: 'place' }), entry({ theme: 'Place' })];
    const categories = categoriesOf([lower, upper]);
    expect([...categories.keys()]).toEqual(['words', 'Place']);
    expect(categories.get('Place')).toEqual([lower, upper]);
  });

  it('join secondary themes that differ only in case, after their theme', () => {
    const birds = entry({ theme: 'Animals', secondary_theme: 'Birds' });
    const other = entry({ theme: 'animals', secondary_theme: 'birds' });
    const plain = entry({ theme: 'Animals' });
    const categories = categoriesOf([birds, other, plain]);
    expect([...categories.keys()]).toEqual(['words', 'Animals', 'Animals / birds']);
    // An entry with a secondary theme is listed under its plain theme too, so the broader list
    // holds all three.
    expect(categories.get('Animals')).toEqual([birds, other, plain]);
    expect(categories.get('Animals / birds')).toEqual([birds, other]);
  });

  it('sort formatted themes and secondary themes by code units, not by the locale', () => {
    // By code units '7' comes before 'A', 'Z' before 'É', and 'z' before 'é'. Secondary themes are
    // lower-cased before sorting, so 'Zoo' is compared as 'zoo' and follows 'stripes'.
    const entries = [
      entry({ theme: 'apple' }),
      entry({ theme: 'Zebra', secondary_theme: 'élan' }),
      entry({ theme: 'Zebra', secondary_theme: 'stripes' }),
      entry({ theme: 'Ébène' }),
      entry({ theme: 'Zebra', secondary_theme: 'Zoo' }),
      entry({ theme: '7 wonders' }),
    ];
    expect([...categoriesOf(entries).keys()]).toEqual([
      'words',
      '7 wonders',
      'Apple',
      'Zebra',
      'Zebra / stripes',
      'Zebra / zoo',
      'Zebra / élan',
      'Ébène',
    ]);
  });

  it('put an entry with both themes in both, and one without a theme in neither', () => {
    const both = entry({ theme: 'water', secondary_theme: 'rivers' });
    const themeOnly = entry({ theme: 'water' });
    // A secondary theme without a theme has no name to hang on: the build moves to the next entry
    // as soon as the theme formats to the empty text.
    const secondaryOnly = entry({ secondary_theme: 'rivers' });
    const categories = categoriesOf([both, themeOnly, secondaryOnly]);
    expect([...categories.keys()]).toEqual(['words', 'Water', 'Water / rivers']);
    expect(categories.get('Water')).toEqual([both, themeOnly]);
    expect(categories.get('Water / rivers')).toEqual([both]);
  });

  it('give a theme named like a source the place of the source and the list of the theme', () => {
    const [word, phrase, themed] = [
      entry({ source: 'words' }),
      entry({ source: 'Greetings' }),
      entry({ source: 'words', theme: 'greetings' }),
    ];
    // Setting an existing Map key replaces its value but keeps its position. The theme is set
    // after the sources, so 'Greetings' stays second while its list becomes the theme's, without
    // `phrase`.
    const categories = categoriesOf([word, phrase, themed]);
    expect([...categories.keys()]).toEqual(['words', 'Greetings']);
    expect(categories.get('Greetings')).toEqual([themed]);
  });

  it('follow "audio" and the sources, each theme directly followed by its own secondaries', () => {
    // One of five entries has audio, and 1 < 2.5, so 'audio' appears. Themes and secondaries are
    // given out of order, 'tools' before 'animals' and 'nets' before 'baskets', to show that they
    // are sorted and not left as met.
    const entries = [
      entry({ source: 'words', theme: 'tools', secondary_theme: 'nets', ...withAudio() }),
      entry({ source: 'phrases', theme: 'animals', secondary_theme: 'fish' }),
      entry({ source: 'words', theme: 'Tools', secondary_theme: 'baskets' }),
      entry({ source: 'words', theme: 'animals', secondary_theme: 'birds' }),
      entry({ source: 'phrases' }),
    ];
    expect([...categoriesOf(entries).keys()]).toEqual([
      'audio',
      'words',
      'phrases',
      'Animals',
      'Animals / birds',
      'Animals / fish',
      'Tools',
      'Tools / baskets',
      'Tools / nets',
    ]);
  });
});

describe('the category map built a slice at a time', () => {
  it.each([1, 2, 3, 100])('gives the map of a build in one go, %i entries a step', (count) => {
    // The data holds the names that collide: the source 'Animals' equals a formatted theme, 'nets'
    // and 'Nets' join, and the theme 'a / b' formats to 'A / b', the same name as theme 'a' with
    // secondary 'b'.
    const entries = [
      entry({ source: 'words', theme: 'tools', secondary_theme: 'nets', ...withAudio() }),
      entry({ source: 'phrases', theme: 'animals', secondary_theme: 'fish' }),
      entry({ source: 'words', theme: 'Tools', secondary_theme: 'baskets' }),
      entry({ source: 'Animals', theme: 'animals', secondary_theme: 'birds' }),
      entry({ source: 'phrases', theme: 'tools', secondary_theme: 'Nets' }),
      entry({ source: 'words', theme: 'a / b' }),
      entry({ source: 'words', theme: 'a', secondary_theme: 'b' }),
    ];
    const info = initStore(config, entries);
    const whole = buildCategories(info);
    const build = new CategoryBuild(info);
    let steps = 0;
    // The step that files the last entry returns true and is not counted. Seven entries at 3 a
    // step take slices of 3, 3 and 1, so `steps` ends at 2, which is ceil(7 / 3) - 1.
    while (!build.step(count)) steps++;
    expect(steps).toBe(Math.ceil(entries.length / count) - 1);
    const stepped = build.result();
    expect([...stepped.keys()]).toEqual([...whole.keys()]);
    for (const [name, list] of whole) {
      expect(stepped.get(name)!.length).toBe(list.length);
      list.forEach((e, i) => expect(stepped.get(name)![i]).toBe(e));
    }
    // The finished map is kept, so a second call returns the same object instead of building
    // again.
    expect(build.result()).toBe(stepped);
  });

  it('is one build per store', () => {
    const info = initStore(config, [entry()]);
    // Builds are looked up by the identity of the store object: the same store shares one build,
    // and a second store gets its own.
    expect(categoryBuildOf(info)).toBe(categoryBuildOf(info));
    expect(categoryBuildOf(initStore(config, [entry()]))).not.toBe(categoryBuildOf(info));
  });
});
