import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const COMMITTED = 'docs/sample';
let fresh: string;

// The committed sample is what the generator writes: a change to the generator that is not
// followed by a new run of it shows up here rather than in a team's first import.
describe('the committed LIFT sample', () => {
  beforeAll(() => {
    fresh = mkdtempSync(join(tmpdir(), 'generate-lift-'));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'tools/generate-lift.ts', fresh], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  afterAll(() => rmSync(fresh, { recursive: true, force: true }));

  it('holds the same files as a fresh run of the generator', () => {
    expect(readdirSync(COMMITTED).sort()).toEqual(readdirSync(fresh).sort());
  });

  it.each(readdirSync(COMMITTED).sort())(
    '%s is byte for byte what the generator writes',
    (name) => {
      const committed = readFileSync(join(COMMITTED, name));
      const generated = readFileSync(join(fresh, name));
      expect(
        committed.equals(generated),
        `${name} differs; run npx tsx tools/generate-lift.ts`,
      ).toBe(true);
    },
  );
});
