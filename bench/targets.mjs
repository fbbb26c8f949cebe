// Reads a benchmark's target line: "topic  label (target <= N…)  value unit".
const TARGET_LINE = /\(target\s*(<=|<|>=|>)\s*(-?\d+(?:\.\d+)?)[^)]*\)\s+(-?\d+(?:\.\d+)?)\s*\S*\s*$/;

const HOLDS = Object.freeze({
  '<=': (v, n) => v <= n,
  '<': (v, n) => v < n,
  '>=': (v, n) => v >= n,
  '>': (v, n) => v > n,
});

/** Whether a printed line is a target line and, if so, whether its value meets the target; else null. */
export function readTarget(line) {
  const m = TARGET_LINE.exec(line);
  if (!m) return null;
  const [, op, bound, value] = m;
  return { op, bound: Number(bound), value: Number(value), met: HOLDS[op](Number(value), Number(bound)) };
}
