/**
 * The release lock-down: the Content-Security-Policy of the start page, the Capacitor
 * configuration of the phone shells, and no Angular sanitizer bypass anywhere in the app.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { parseDataFile } from '../src/data/data-file';
import type { AudioTrack, Config, Entry } from '../src/data/entry';

/**
 * Paths are resolved from the parent of this folder, so the tests read the same files whatever
 * working directory they are started from.
 */
const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** The directives of the start page's Content-Security-Policy meta element. */
function policyOf(html: string): Map<string, string[]> {
  // The match needs http-equiv before content, both in double quotes with nothing but whitespace
  // between them. The value runs to the next double quote, so the single quotes of 'self' can
  // stand inside it.
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) throw new Error('index.html has no Content-Security-Policy meta element');
  const directives = new Map<string, string[]>();
  for (const part of meta[1].split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** The sources a fetch directive allows, falling back to default-src as browsers do. */
function sourcesOf(policy: Map<string, string[]>, directive: string): string[] {
  // A directive written without sources gives an empty list, which is not nullish and so does not
  // fall back. When default-src is absent too, '*' stands for the lack of any restriction, so the
  // checks for 'self' fail.
  return policy.get(directive) ?? policy.get('default-src') ?? ['*'];
}

/** Origins of the absolute media addresses the data uses: pictures, and recordings. */
function mediaOrigins(config: Config, entries: Entry[]): { img: string[]; media: string[] } {
  const img = new Set<string>();
  const media = new Set<string>();
  const prefix = typeof config.audio_path === 'string' ? config.audio_path : '';
  const addTrack = (track: AudioTrack | null | undefined) => {
    // The prefix is joined by plain concatenation before the address is judged, so a relative file
    // name still counts as remote when audio_path is absolute.
    if (track && typeof track.filename === 'string') addOrigin(media, prefix + track.filename);
  };
  for (const entry of entries) {
    // The type checks here and below also pass over NaN, which an entry can hold in place of a
    // picture or its recordings.
    if (typeof entry.img === 'string') addOrigin(img, entry.img);
    if (Array.isArray(entry.audio)) entry.audio.forEach(addTrack);
    for (const tracks of entry.example_sentence_audio ?? []) {
      if (Array.isArray(tracks)) tracks.forEach(addTrack);
    }
  }
  return { img: [...img], media: [...media] };
}

function addOrigin(origins: Set<string>, address: string): void {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) origins.add(new URL(address).origin);
}

/** Whether a source list lets a resource of `origin` load ('self' being the app itself). */
function allows(sources: string[], origin: string): boolean {
  // The comparison is literal, with or without a final slash. A wildcard host or a source with a
  // path does not match, so the policy has to list each host as a full origin.
  return sources.some((source) => source === origin || source === `${origin}/`);
}

// Sources that would let media (or script) come from anywhere, or from inline data.
const OPEN_SOURCES = ['*', 'http:', 'https:', 'data:', 'blob:', 'filesystem:', "'unsafe-inline'"];

describe('the Content-Security-Policy of index.html', () => {
  // This runs while the tests are being collected, so a page without a policy fails the whole
  // suite rather than one test.
  const policy = policyOf(read('src/index.html'));

  it('never allows eval', () => {
    for (const [name, sources] of policy) {
      expect(sources, name).not.toContain("'unsafe-eval'");
    }
  });

  it("runs only the app's own scripts", () => {
    // The exact list makes any added host, nonce or keyword fail. The next two directives are read
    // without the fallback, so they must be written out in the policy; browsers do not apply
    // default-src to base-uri.
    expect(sourcesOf(policy, 'script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });

  // A recording stored on the device plays from a blob address when the device file store
  // lives in the browser (IndexedDB); no other open source is needed.
  it.each([
    ['img-src', []],
    ['media-src', ['blob:']],
  ])('%s admits the app itself and, of the open sources, only %j', (directive, open) => {
    const sources = sourcesOf(policy, directive);
    expect(sources).toContain("'self'");
    expect(sources.filter((source) => OPEN_SOURCES.includes(source))).toEqual(open);
  });

  it.each(['img-src', 'media-src'])(
    '%s admits exactly the app and the hosts that the shipped data uses',
    (directive) => {
      const config = parseDataFile(read('src/assets/data/config.js'), 'config.js') as Config;
      const entries = parseDataFile(read('src/assets/data/dictionary.js'), 'dictionary.js');
      const origins = mediaOrigins(config, entries as Entry[]);
      const used = directive === 'img-src' ? origins.img : origins.media;
      const sources = sourcesOf(policy, directive);
      // The check goes both ways: first each origin in the data must be allowed, then no other
      // host may be. With a.test and b.test in the policy and only a.test in the data, b.test ends
      // up in extra. Open sources are left to the test above.
      for (const origin of used) {
        expect(allows(sources, origin), `${directive} must allow ${origin}`).toBe(true);
      }
      const extra = sources.filter(
        (source) =>
          source !== "'self'" &&
          !OPEN_SOURCES.includes(source) &&
          !used.some((origin) => allows([source], origin)),
      );
      expect(extra, `${directive} allows hosts the data does not use`).toEqual([]);
    },
  );
});

describe('mediaOrigins', () => {
  const config = { L1: { name: 'T', lettersInLanguage: [] }, L2: { name: 'E' } } as Config;
  const entry = (fields: Partial<Entry>) => ({ word: 'a', definition: 'b', ...fields }) as Entry;

  it('finds absolute picture and recording hosts, and skips the app-relative ones', () => {
    const entries = [
      entry({ img: 'https://pictures.test/a.png', audio: [{ filename: 'assets/audio/a.mp3' }] }),
      entry({ img: NaN, audio: NaN }),
      entry({ example_sentence_audio: [null, [{ filename: 'https://sound.test/s.mp3' }]] }),
      entry({ img: 'assets/img/b.png', audio: [{ filename: 'https://sound.test/w.mp3' }] }),
    ];
    // The host sound.test occurs in two entries but is reported once, because the origins are
    // gathered in sets.
    expect(mediaOrigins(config, entries)).toEqual({
      img: ['https://pictures.test'],
      media: ['https://sound.test'],
    });
  });

  it('puts the audio_path prefix before every recording', () => {
    const prefixed = { ...config, audio_path: 'https://cdn.test/audio/' };
    const entries = [entry({ audio: [{ filename: 'a.mp3', speaker: null }] })];
    expect(mediaOrigins(prefixed, entries).media).toEqual(['https://cdn.test']);
  });
});

describe('policyOf', () => {
  it('reads the directives of the meta element', () => {
    const html = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' https://a.test">`;
    expect([...policyOf(html)]).toEqual([
      ['default-src', ["'self'"]],
      ['img-src', ["'self'", 'https://a.test']],
    ]);
  });

  it('fails when the page has no policy', () => {
    expect(() => policyOf('<meta charset="utf-8">')).toThrow(/no Content-Security-Policy/);
  });
});

describe('the Capacitor configuration for release', () => {
  // A section absent from the configuration becomes an empty object, so its settings read as
  // undefined, which counts as off below.
  const { server = {}, android = {}, ios = {} } = capacitorConfig;

  it.each([
    ['server.url', server.url],
    ['server.cleartext', server.cleartext],
    ['server.allowNavigation', server.allowNavigation],
    ['android.allowMixedContent', android.allowMixedContent],
    ['android.webContentsDebuggingEnabled', android.webContentsDebuggingEnabled],
    ['ios.webContentsDebuggingEnabled', ios.webContentsDebuggingEnabled],
  ])('leaves %s off', (name, value) => {
    // An empty allowNavigation list counts as off, while a list with one host, a server address or
    // true does not.
    const off = value === undefined || value === false || (Array.isArray(value) && !value.length);
    expect(off, `${name} is ${JSON.stringify(value)}`).toBe(true);
  });

  it('keeps the secure local schemes', () => {
    expect([undefined, 'https']).toContain(server.androidScheme);
    // The iOS web view handles http and https itself, so an app cannot serve its files under them;
    // leaving the scheme unset passes.
    expect(['http', 'https']).not.toContain(server.iosScheme);
  });
});

describe('the phone shells', () => {
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  const plist = 'ios/App/App/Info.plist';

  // A checkout without the Android project skips this test instead of failing it.
  it.runIf(existsSync(join(ROOT, manifest)))('allow no cleartext traffic on Android', () => {
    expect(read(manifest)).not.toMatch(/usesCleartextTraffic="true"/);
    const securityConfig = 'android/app/src/main/res/xml/network_security_config.xml';
    if (existsSync(join(ROOT, securityConfig))) {
      expect(read(securityConfig)).not.toMatch(/cleartextTrafficPermitted="true"/);
    }
  });

  it.runIf(existsSync(join(ROOT, plist)))('allow no arbitrary loads on iOS', () => {
    expect(read(plist)).not.toMatch(/NSAllowsArbitraryLoads<\/key>\s*<true\s*\/>/);
  });
});

describe('the app source', () => {
  it('never bypasses Angular sanitization', () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const item of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
        const path = `${dir}/${item.name}`;
        if (item.isDirectory()) {
          // The shipped data and media under src/assets are not searched. Paths are built with
          // forward slashes, so this comparison holds on every platform.
          if (path !== 'src/assets') walk(path);
        } else if (
          /\.(ts|html|js)$/.test(item.name) &&
          read(path).includes('bypassSecurityTrust')
        ) {
          offenders.push(path);
        }
      }
    };
    walk('src');
    expect(offenders).toEqual([]);
  });
});
