/**
 * The indexed columns the pattern steps search, one per column of an entry list (the words,
 * the definitions, the slugs of the words), each built once: the dictionary never changes while
 * the app runs. Columns ranked by the same texts share one visiting order and its lengths.
 */
import { Entry } from '../entry';
import { ColumnIndex, buildColumnIndex, rankLengthsOf } from './column-index';
import { lengthOrder } from './length-order';

const built = new WeakMap<readonly Entry[], Map<string, ColumnIndex>>();
const orders = new WeakMap<readonly string[], { order: Int32Array; rankLengths: Int32Array }>();

function orderOf(ranking: readonly string[]): { order: Int32Array; rankLengths: Int32Array } {
  let visit = orders.get(ranking);
  if (visit === undefined) {
    const order = lengthOrder(Int32Array.from(ranking, (text) => text.length));
    visit = { order, rankLengths: rankLengthsOf(ranking, order) };
    orders.set(ranking, visit);
  }
  return visit;
}

/**
 * The column `name` of `entries`: `tested` holds the texts the patterns are tested on and
 * `ranking` the texts whose lengths order them, both by entry position.
 */
export function columnIndex(
  entries: readonly Entry[],
  name: string,
  tested: readonly string[],
  ranking: readonly string[],
): ColumnIndex {
  let byName = built.get(entries);
  if (byName === undefined) {
    byName = new Map();
    built.set(entries, byName);
  }
  let column = byName.get(name);
  if (column === undefined || column.tested !== tested) {
    const { order, rankLengths } = orderOf(ranking);
    column = buildColumnIndex(tested, ranking, order, rankLengths);
    byName.set(name, column);
  }
  return column;
}
