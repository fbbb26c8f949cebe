/** Whether a process of this id runs (one of another user counts). */
export function alive(pid: number): boolean;
/** Removes the build folders in `dir` left by processes that are gone; resolves to their names. */
export function removeLeftBehind(dir: string): Promise<string[]>;
