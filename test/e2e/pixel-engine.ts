/**
 * What pixel references depend on besides the page: the browser's build and the fonts the scenes'
 * stacks resolve to here. A test compares pixels only on the engine and fonts its references were
 * taken with; on any other it is skipped with a line that says how to retake them, so a machine with
 * another Chromium or font set does not fail on rendering the scenes never chose.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** The font families the scenes' style sheets name, each with the scripts they show. */
const FAMILIES = [
  'Roboto',
  'Helvetica Neue',
  'Arial',
  'Noto Sans',
  'sans-serif',
  'sans-serif:lang=ar',
  'sans-serif:lang=de',
];

export interface PixelEngine {
  browser: string;
  fonts: string[];
}

function fontsHere(): string[] {
  return FAMILIES.map((family) => {
    try {
      return `${family}: ${execFileSync('fc-match', ['-f', '%{family[0]} %{style[0]} %{file}', family], { encoding: 'utf8' })}`;
    } catch {
      return `${family}: (no fontconfig)`;
    }
  });
}

export function pixelEngineHere(browserVersion: string): PixelEngine {
  return { browser: browserVersion, fonts: fontsHere() };
}

/** Why the references at `file` do not fit this engine, or null when they do (or are being taken). */
export function pixelEngineMismatch(file: string, here: PixelEngine, updating: boolean): string | null {
  if (updating) {
    writeFileSync(file, JSON.stringify(here, null, 2) + '\n');
    return null;
  }
  if (!existsSync(file)) return null;
  const then = JSON.parse(readFileSync(file, 'utf8')) as PixelEngine;
  if (then.browser === here.browser && JSON.stringify(then.fonts) === JSON.stringify(here.fonts)) return null;
  const fonts = then.fonts.filter((f, i) => f !== here.fonts[i]).map((f) => `"${f}"`);
  return (
    `the pixel references were taken with Chromium ${then.browser}, this is ${here.browser}` +
    (fonts.length ? `, and these fonts differ here: ${fonts.join(', ')}` : '') +
    '. To compare here, take them again from a build of the commit before your change: ' +
    'npx playwright test scene-pixels --update-snapshots'
  );
}
