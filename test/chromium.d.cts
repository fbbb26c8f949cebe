/**
 * Types the CommonJS browser finder for TypeScript callers; `locateChromium` also names the
 * source.
 */
export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(): string;
export declare function locateChromium(): { path: string; source: string };
export declare function isExecutable(path: string): boolean;
