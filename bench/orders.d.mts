/** The orders of one cycle of a balanced (Williams) design for `n` variants. */
export function balancedOrders(n: number): number[][];
