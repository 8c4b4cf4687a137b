/**
 * The indexed columns the pattern steps search, one per column of an entry list (the words,
 * the definitions, the slugs of the words), each built once: the dictionary never changes while
 * the app runs. Columns ranked by the same texts share one visiting order.
 */
import { Entry } from '../entry';
import { ColumnIndex, buildColumnIndex } from './column-index';
import { lengthOrder } from './length-order';

const built = new WeakMap<readonly Entry[], Map<string, ColumnIndex>>();
const orders = new WeakMap<readonly string[], Int32Array>();

function orderOf(ranking: readonly string[]): Int32Array {
  let order = orders.get(ranking);
  if (order === undefined) {
    order = lengthOrder(Int32Array.from(ranking, (text) => text.length));
    orders.set(ranking, order);
  }
  return order;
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
    column = buildColumnIndex(tested, ranking, orderOf(ranking));
    byName.set(name, column);
  }
  return column;
}
