/**
 * Walks over the ranks of candidate texts in ascending order. `seek(from)` gives the smallest
 * candidate rank at or after `from`, or `end` when there is none; calls must not go backwards.
 */
import { Prefilter } from '../pattern/prefilter';
import { NgramIndex } from './ngram-index';

/** A forward-only walk over candidate ranks. */
export interface Cursor {
  seek(from: number): number;
}

class EveryRank implements Cursor {
  constructor(private readonly end: number) {}

  seek(from: number): number {
    return from < this.end ? from : this.end;
  }
}

class NoRank implements Cursor {
  constructor(private readonly end: number) {}

  seek(): number {
    return this.end;
  }
}

/** Ranks every part holds. */
class AllOf implements Cursor {
  constructor(
    private readonly parts: Cursor[],
    private readonly end: number,
  ) {}

  seek(from: number): number {
    let rank = from;
    let agreed = 0;
    for (let i = 0; agreed < this.parts.length; i = (i + 1) % this.parts.length) {
      const found = this.parts[i].seek(rank);
      if (found >= this.end) return this.end;
      if (found === rank) {
        agreed++;
      } else {
        rank = found;
        agreed = 1;
      }
    }
    return rank;
  }
}

/** Ranks any part holds. */
class AnyOf implements Cursor {
  constructor(
    private readonly parts: Cursor[],
    private readonly end: number,
  ) {}

  seek(from: number): number {
    let best = this.end;
    for (const part of this.parts) {
      const found = part.seek(from);
      if (found < best) best = found;
    }
    return best;
  }
}

/**
 * A walk over the ranks of the texts that may meet `filter`: a superset of those that do.
 * A condition given twice among the parts of one condition (the same literal in several
 * alternatives) is looked up once. Cursors are never shared between two parents, as each
 * moves forward on its own.
 */
export function cursorFor(filter: Prefilter | undefined, index: NgramIndex, end: number): Cursor {
  return build(filter ?? { kind: 'any' }, index, end) ?? new EveryRank(end);
}

/** The cursor of a condition, or undefined when every text may meet it. */
function build(filter: Prefilter, index: NgramIndex, end: number): Cursor | undefined {
  if (filter.kind === 'any') return undefined;
  if (filter.kind === 'literal') {
    const lists = index.listsFor(filter.text, filter.wordStart, filter.wordEnd);
    if (lists === undefined) return undefined;
    if (lists.some((list) => list.length === 0)) return new NoRank(end);
    return all(
      lists.map((list) => list.cursor(end)),
      end,
    );
  }
  const distinct = new Map(filter.parts.map((part) => [JSON.stringify(part), part]));
  const cursors = [...distinct.values()].map((part) => build(part, index, end));
  if (filter.kind === 'all') {
    const known = cursors.filter((part): part is Cursor => part !== undefined);
    return known.length === 0 ? undefined : all(known, end);
  }
  if (cursors.some((part) => part === undefined)) return undefined;
  return cursors.length === 1 ? cursors[0] : new AnyOf(cursors as Cursor[], end);
}

function all(parts: Cursor[], end: number): Cursor {
  return parts.length === 1 ? parts[0] : new AllOf(parts, end);
}
