/*
 * Checks how `inFull` joins a tier's capped rows to its uncapped form: the capped rows stay in
 * front, in their order, and a later row is added only when no other list holds it.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import { fixtureEntries } from './testing/fixture';
import { inFull } from './search-uncapped';

describe('inFull', () => {
  const [a, b, c, d, x] = fixtureEntries();

  it.each<[string, Entry[], Entry[], Entry[][], Entry[]]>([
    [
      'extends the capped rows with the rest, in the uncapped order',
      [a, b],
      [b, c, a, d],
      [],
      [a, b, c, d],
    ],
    ['keeps a capped row the uncapped merge filed elsewhere', [a, x], [a, c], [], [a, x, c]],
    ["leaves out the other tier's capped rows", [a], [a, x, c], [[x]], [a, c]],
    ['leaves out the rows of each tier shown elsewhere', [a], [b, c, d, x], [[b], [d]], [a, c, x]],
    ['gives the capped rows alone when nothing more is found', [a, b], [], [[c]], [a, b]],
  ])('%s', (_name, capped, uncapped, elsewhere, full) => {
    // `inFull` tells entries apart by object identity, so the rows reuse the fixture's objects.
    expect(inFull(capped, uncapped, ...elsewhere)).toEqual(full);
  });
});
