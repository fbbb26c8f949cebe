/** Whether a printed line is a target line and, if so, whether its value meets the target; else null. */
export function readTarget(
  line: string,
): { op: '<=' | '<' | '>=' | '>'; bound: number; value: number; met: boolean } | null;
