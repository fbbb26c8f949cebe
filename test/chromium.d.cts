export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(): string;
export declare function locateChromium(): { path: string; source: string };
