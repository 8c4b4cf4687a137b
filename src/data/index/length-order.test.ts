import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lengthOrder } from './length-order';

describe('lengthOrder', () => {
  it('is the stable sort by length', async () => {
    await fc.assert(
      fc.property(fc.array(fc.nat(40), { maxLength: 200 }), (lengths) => {
        const sorted = lengths.map((_, i) => i).sort((a, b) => lengths[a] - lengths[b]);
        expect([...lengthOrder(lengths)]).toEqual(sorted);
      }),
    );
  });

  it.each<[number[], number[]]>([
    [[], []],
    [[0], [0]],
    [
      [3, 0, 3, 1],
      [1, 3, 0, 2],
    ],
  ])('orders %j as %j', (lengths, order) => {
    expect([...lengthOrder(lengths)]).toEqual(order);
  });
});
