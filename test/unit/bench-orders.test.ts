/*
 * Checks that balancedOrders(n) gives permutations of 0 to n - 1 that spread places and
 * predecessors evenly over the variants.
 */
import { describe, expect, it } from 'vitest';
import { balancedOrders } from '../../bench/orders.mjs';

describe('the order side-by-side benchmarks load their variants in', () => {
  it.each([2, 3, 4, 5, 6, 7])('for %i variants: every place and every predecessor equally often', (n) => {
    const orders = balancedOrders(n);
    for (const order of orders) expect([...order].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
    for (let place = 0; place < n; place++) expect(new Set(orders.map((o) => o[place])).size, `place ${place}`).toBe(n);
    // Counts ordered neighbours: the order [0, 2, 1] adds one to 0>2 and one to 2>1.
    const follows = new Map<string, number>();
    for (const o of orders)
      for (let i = 1; i < n; i++) follows.set(`${o[i - 1]}>${o[i]}`, (follows.get(`${o[i - 1]}>${o[i]}`) ?? 0) + 1);
    // Every ordered pair must occur, 6 for three variants; one distinct count then means equally
    // often.
    expect(follows.size).toBe(n * (n - 1));
    expect(new Set(follows.values()).size).toBe(1);
  });

  it('has one order for one variant', () => {
    expect(balancedOrders(1)).toEqual([[0]]);
  });
});
