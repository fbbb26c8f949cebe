// The order the side-by-side benchmarks load their variants in; kept apart from lib.mjs so a unit
// test can check it without a browser.

/**
 * The orders of one cycle of a Williams design for `n` variants: each takes every place once and
 * follows every other one equally often (an odd `n` needs each order reversed too). Turning one
 * order by one place each round would leave every variant behind the same neighbour in all but
 * one round of `n`, so whatever a load leaves behind (a closing browser process, a busy host)
 * would always fall on the same variant.
 */
export function balancedOrders(n) {
  const first = [0];
  for (let k = 1; first.length < n; k++) {
    first.push(k);
    if (first.length < n) first.push(n - k);
  }
  const orders = first.map((_, r) => first.map((i) => (i + r) % n));
  return n % 2 && n > 1 ? [...orders, ...orders.map((o) => [...o].reverse())] : orders;
}
