/**
 * Writes the Ostrevan sample as a lexicon program would export it: a LIFT 0.13 file with its
 * range file, beside the alphabet and the transducers that the import takes as options.
 *
 *   npx tsx tools/generate-lift.ts [<output dir>]      (default: docs/sample)
 *
 * Importing the result gives a dictionary of the sample's words:
 *
 *   npm run import -- docs/sample/ostrevan.lift --out DIR --name Ostrevan \
 *     --alphabet-file docs/sample/ostrevan-alphabet.txt \
 *     --transducers docs/sample/ostrevan-transducers.json --media-base assets
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AudioTrack, Entry } from '../src/data/entry';
import { buildConfig, buildDictionary } from './generate-data';

/** Writing systems of the sample export. */
export const SAMPLE_LANG = 'qaa';
const AUDIO_LANG = `${SAMPLE_LANG}-Zxxx-x-audio`;
const IPA_LANG = `${SAMPLE_LANG}-fonipa`;

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function form(lang: string, text: string): string {
  return `<form lang="${lang}"><text>${escapeXml(text)}</text></form>`;
}

/** A recording's file as an export names it: relative to the export's audio folder. */
function audioHref(track: AudioTrack): string {
  return track.filename.replace(/^assets\/audio\//, '');
}

/** A picture as the export names it: its path below the app's assets, which --media-base keeps. */
function pictureHref(address: string): string {
  return address.replace(/^assets\//, '');
}

/** A guid that depends only on the entry's position, so two runs write the same file. */
function guid(n: number): string {
  const hex = n.toString(16).padStart(12, '0');
  return `0c5e7a11-0000-4000-8000-${hex}`;
}

/** The semantic domains that stand for the sample's themes: "1.N Theme", "1.N.M Sub-theme". */
export interface ThemeDomains {
  theme: Map<string, string>;
  secondary: Map<string, string>;
}

/** Numbers each theme and each secondary theme within its theme, in order of first use. */
export function themeDomains(entries: readonly Entry[]): ThemeDomains {
  const theme = new Map<string, string>();
  const secondary = new Map<string, string>();
  for (const entry of entries) {
    if (typeof entry.theme !== 'string') continue;
    if (!theme.has(entry.theme)) theme.set(entry.theme, `1.${theme.size + 1}`);
    if (typeof entry.secondary_theme === 'string') {
      const key = `${entry.theme}\u0000${entry.secondary_theme}`;
      if (!secondary.has(key)) {
        const siblings = [...secondary.keys()].filter((k) => k.startsWith(`${entry.theme}\u0000`));
        secondary.set(key, `${theme.get(entry.theme)}.${siblings.length + 1}`);
      }
    }
  }
  return { theme, secondary };
}

function domainValue(entry: Entry, domains: ThemeDomains): string | undefined {
  if (typeof entry.theme !== 'string') return undefined;
  if (typeof entry.secondary_theme === 'string') {
    const code = domains.secondary.get(`${entry.theme}\u0000${entry.secondary_theme}`)!;
    return `${code} ${entry.secondary_theme}`;
  }
  return `${domains.theme.get(entry.theme)} ${entry.theme}`;
}

function optionalValue(entry: Entry, label: string): string {
  return entry.optional?.find((field) => label in field)?.[label] ?? '';
}

/** A date and time that depends only on `n`, in the form LIFT files use. */
function stamp(n: number, offsetDays: number): string {
  const days = ((n * 7919) % 3000) + offsetDays;
  const day = new Date(Date.UTC(2012, 0, 1) + days * 86_400_000).toISOString().slice(0, 10);
  return `${day}T${String(n % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00Z`;
}

// Entries carry what FieldWorks writes besides the content (dates, morph type, sense ids and
// both gloss and definition), so the sample reads like a real export.
function entryXml(entry: Entry, n: number, domains: ThemeDomains): string {
  const id = guid(n);
  const lines = [
    `<entry dateCreated="${stamp(n, 0)}" dateModified="${stamp(n, 400)}" ` +
      `id="${escapeXml(`${entry.word}_${id}`)}" guid="${id}">`,
    `<lexical-unit>${form(SAMPLE_LANG, entry.word)}</lexical-unit>`,
    `<trait name="morph-type" value="${entry.word.includes(' ') ? 'phrase' : 'stem'}"/>`,
  ];
  const tracks = Array.isArray(entry.audio) ? entry.audio : [];
  const guide = optionalValue(entry, 'Pronunciation Guide');
  if (guide || tracks.length > 0) {
    lines.push('<pronunciation>');
    if (guide) lines.push(form(IPA_LANG, guide));
    for (const track of tracks) {
      const label = track.speaker ? `<label>${form('en', track.speaker)}</label>` : '';
      lines.push(`<media href="${escapeXml(audioHref(track))}">${label}</media>`);
    }
    lines.push('</pronunciation>');
  }
  const reference = optionalValue(entry, 'Reference');
  if (reference) lines.push(`<note type="bibliography">${form('en', reference)}</note>`);
  lines.push(`<sense id="${id.replace(/^0c5e/, '5e5e')}" order="0">`);
  const partOfSpeech = optionalValue(entry, 'Part of Speech');
  if (partOfSpeech) lines.push(`<grammatical-info value="${escapeXml(partOfSpeech)}"/>`);
  lines.push(`<gloss lang="en"><text>${escapeXml(entry.definition)}</text></gloss>`);
  lines.push(`<definition>${form('en', entry.definition)}</definition>`);
  const domain = domainValue(entry, domains);
  if (domain) lines.push(`<trait name="semantic-domain-ddp4" value="${escapeXml(domain)}"/>`);
  if (typeof entry.img === 'string') {
    lines.push(`<illustration href="${escapeXml(pictureHref(entry.img))}"/>`);
  }
  (entry.example_sentence ?? []).forEach((sentence, i) => {
    if (!sentence) return;
    const translation = entry.example_sentence_definition?.[i];
    const audio = entry.example_sentence_audio?.[i] ?? [];
    lines.push('<example>', form(SAMPLE_LANG, sentence));
    for (const track of audio) lines.push(form(AUDIO_LANG, audioHref(track)));
    if (translation) {
      lines.push(`<translation type="Free translation">${form('en', translation)}</translation>`);
    }
    lines.push('</example>');
  });
  lines.push('</sense>', '</entry>');
  return lines.join('\n');
}

/** A LIFT 0.13 document of the entries, in their order. */
export function liftDocument(entries: readonly Entry[], rangeFile: string): string {
  const domains = themeDomains(entries);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<lift producer="Ostrevan sample generator" version="0.13">',
    '<header>',
    '<ranges>',
    `<range id="semantic-domain-ddp4" href="${escapeXml(rangeFile)}"/>`,
    '</ranges>',
    '</header>',
    ...entries.map((entry, i) => entryXml(entry, i + 1, domains)),
    '</lift>',
    '',
  ];
  return parts.join('\n');
}

/** The range file naming the semantic domains that the entries use. */
export function liftRangesDocument(entries: readonly Entry[]): string {
  const domains = themeDomains(entries);
  const element = (code: string, name: string) =>
    `<range-element id="${escapeXml(`${code} ${name}`)}">` +
    `<label>${form('en', name)}</label><abbrev>${form('en', code)}</abbrev></range-element>`;
  const elements = [element('1', 'Ostrevan life')];
  for (const [name, code] of domains.theme) elements.push(element(code, name));
  for (const [key, code] of domains.secondary) elements.push(element(code, key.split('\u0000')[1]));
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<lift-ranges>',
    '<range id="semantic-domain-ddp4">',
    ...elements,
    '</range>',
    '</lift-ranges>',
    '',
  ].join('\n');
}

/**
 * A few hundred entries of the sample: the well-known test words (the first entries of the
 * generator's sources) and an even spread of the rest.
 */
export function sampleEntries(entries: readonly Entry[] = buildDictionary()): Entry[] {
  return entries.filter(
    (entry, i) =>
      (entry.source === 'words' && Number(entry.entryID) <= 32) ||
      (entry.source === 'phrases' && Number(entry.entryID) <= 2) ||
      i % 80 === 0,
  );
}

/** `count` entries for a large export: the sample's entries over and over. */
export function manyEntries(count: number, entries: readonly Entry[] = buildDictionary()): Entry[] {
  return Array.from({ length: count }, (_, i) => entries[i % entries.length]);
}

function main(): void {
  const dir = resolve(process.argv[2] ?? 'docs/sample');
  mkdirSync(dir, { recursive: true });
  const entries = sampleEntries();
  const config = buildConfig();
  writeFileSync(join(dir, 'ostrevan.lift'), liftDocument(entries, 'ostrevan.lift-ranges'));
  writeFileSync(join(dir, 'ostrevan.lift-ranges'), liftRangesDocument(entries));
  writeFileSync(join(dir, 'ostrevan-alphabet.txt'), `${config.L1.lettersInLanguage.join(' ')}\n`);
  writeFileSync(
    join(dir, 'ostrevan-transducers.json'),
    `${JSON.stringify(config.L1.transducers, null, 2)}\n`,
  );
  console.log(`${dir}: ${entries.length} entries`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
