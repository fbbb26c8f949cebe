/**
 * One JSON line per event on standard output. Callers pass only what is safe to keep: never a
 * token, a password or a cookie; values are cut short so a peer cannot flood the log.
 */
export type Log = (event: string, fields?: Record<string, unknown>) => void;

/** A log writing to `out` (standard output by default). */
export function createLog(out: (line: string) => void = (l) => process.stdout.write(l + '\n')): Log {
  return (event, fields = {}) => {
    const rec: Record<string, unknown> = { time: new Date().toISOString(), event };
    for (const [k, v] of Object.entries(fields))
      rec[k] = typeof v === 'string' && v.length > 200 ? v.slice(0, 200) + '…' : v;
    try {
      out(JSON.stringify(rec));
    } catch {}
  };
}
