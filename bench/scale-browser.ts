// Only the browser part of bench/scale.ts, the same figures measured the same way, for
// checking a change to the Search screen at 200k without the rest of the scale run:
//
//   npx tsx bench/scale-browser.ts [BUILT_APP] [--rounds=N] [--trace=FILE]
//
// BUILT_APP is a folder holding a production build (`ng build --configuration production
// --output-path=DIR` then DIR/browser, with tools/derive-search-data.ts run on it); without it
// the app is built here as bench/scale.ts does. Each round loads the page afresh and prints
// one JSON line; --trace keeps the last round's typing trace.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './browser';
import { LARGE, browserScaleFigures, generatedData } from './scale';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) =>
    args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const given = args.find((arg) => !arg.startsWith('--'));
  const rounds = Number(option('rounds') ?? 1);
  const root =
    given === undefined
      ? undefined
      : existsSync(join(given, 'browser', 'index.html'))
        ? join(given, 'browser')
        : given;
  const build = root === undefined ? buildApp() : { root, remove: () => undefined };
  const largeDir = generatedData(LARGE);
  try {
    for (let round = 0; round < rounds; round++) {
      const traceTo = round === rounds - 1 ? option('trace') : undefined;
      const figures = await browserScaleFigures(
        largeDir,
        { ...build, remove: () => undefined },
        traceTo,
      );
      console.log(JSON.stringify(figures));
    }
  } finally {
    build.remove();
  }
}

void main();
