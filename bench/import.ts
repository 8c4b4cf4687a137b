import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SaxesParser } from 'saxes';
import { liftDocument, manyEntries } from '../tools/generate-lift';
import { parseImportArguments, runImport } from '../tools/import';
import { median } from './measure';

const ENTRIES = 50_000;
const RUNS = 5;

/** A plain streaming parse of a file: the same reads and the same parser, with no handlers. */
async function xmlScan(path: string): Promise<void> {
  const parser = new SaxesParser();
  for await (const chunk of createReadStream(path, {
    encoding: 'utf8',
    highWaterMark: 1 << 16,
  }) as AsyncIterable<string>) {
    parser.write(chunk);
  }
  parser.close();
}

/**
 * importVsXmlScan: the whole import of a generated 50,000-entry LIFT file (reading, mapping,
 * ordering, checking and writing the two files) over a plain streaming XML parse of the same
 * file. Runs alternate, so drift in the machine's speed falls on both alike.
 */
export async function importFigures(): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-import-'));
  try {
    const lift = join(dir, 'lexicon.lift');
    writeFileSync(lift, liftDocument(manyEntries(ENTRIES), 'lexicon.lift-ranges'));
    const command = parseImportArguments([lift, '--out', join(dir, 'out'), '--media-base', 'x']);
    const imports: number[] = [];
    const scans: number[] = [];
    await runImport(command);
    await xmlScan(lift);
    for (let i = 0; i < RUNS; i++) {
      let start = performance.now();
      await runImport(command);
      imports.push(performance.now() - start);
      start = performance.now();
      await xmlScan(lift);
      scans.push(performance.now() - start);
    }
    return {
      importVsXmlScan: median(imports) / median(scans),
      importMs: median(imports),
      xmlScanMs: median(scans),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
