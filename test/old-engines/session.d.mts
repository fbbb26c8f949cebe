/** One step of a flow as an engine showed it. */
export interface Mark {
  label: string;
  log: [string, unknown][];
  elements: { key: string; box: number[]; text?: string }[];
  pictures: { key: string; box: number[]; drawn: boolean }[];
  focus: { key: string; ring: string } | null;
  scroll: number[];
}
export declare const BOX_TOLERANCE_PX: number;
export declare function compareRuns(old: { marks: Mark[] }, current: { marks: Mark[] }): string[];
