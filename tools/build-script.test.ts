import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureConfigFile, fixtureDictionaryFile } from '../src/data/testing/fixture';

const ROOT = join(__dirname, '..');

/**
 * Runs `npm run build` in a copy of the project whose shipped data is `dictionary`, with
 * `ng` standing in for the Angular build: it only notes that it ran, then stops the chain.
 */
function build(dictionary: string) {
  const dir = mkdtempSync(join(tmpdir(), 'build-script-'));
  dirs.push(dir);
  copyFileSync(join(ROOT, 'package.json'), join(dir, 'package.json'));
  symlinkSync(join(ROOT, 'tools'), join(dir, 'tools'));
  mkdirSync(join(dir, 'src', 'assets', 'data'), { recursive: true });
  symlinkSync(join(ROOT, 'src', 'data'), join(dir, 'src', 'data'));
  writeFileSync(join(dir, 'src', 'assets', 'data', 'config.js'), fixtureConfigFile());
  writeFileSync(join(dir, 'src', 'assets', 'data', 'dictionary.js'), dictionary);
  const bin = join(dir, 'node_modules', '.bin');
  mkdirSync(bin, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules', '.bin', 'tsx'), join(bin, 'tsx'));
  writeFileSync(join(bin, 'ng'), '#!/bin/sh\necho "$@" > ng-ran\nexit 3\n');
  chmodSync(join(bin, 'ng'), 0o755);
  const run = spawnSync('npm', ['run', 'build'], { cwd: dir, encoding: 'utf8' });
  return {
    status: run.status,
    output: run.stdout + run.stderr,
    ngRan: existsSync(join(dir, 'ng-ran')),
  };
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('npm run build', () => {
  it("checks the shipped data first and stops with the validator's message", () => {
    const { status, output, ngRan } = build('var dataDict = [];\n');
    expect(status).not.toBe(0);
    expect(output).toContain('dictionary.js: the dictionary holds no entries');
    expect(ngRan).toBe(false);
  });

  it('goes on to the Angular build when the data is sound', () => {
    const { output, ngRan } = build(fixtureDictionaryFile());
    expect(output).toContain('The data is sound.');
    expect(ngRan).toBe(true);
  });
});
