/**
 * The pictures in docs/screenshots/ are taken only by `npm run screenshots` (scripts/screenshots.mjs),
 * which runs every test tagged `SCREENSHOTS_TAG` with the switch below on. A default run takes none,
 * so running the suite never changes tracked files.
 */
import type { Page, PageScreenshotOptions } from '@playwright/test';
import { join } from 'node:path';

/** Set by `npm run screenshots`. */
export const TAKING_SCREENSHOTS = process.env.SCREENSHOTS === '1';
/** The tag of every test that takes a picture; `npm run screenshots` runs exactly these. */
export const SCREENSHOTS_TAG = '@screenshots';
/** Why a test that does nothing but take pictures is skipped in a default run. */
export const ONLY_FOR_SCREENSHOTS = 'takes pictures only: run npm run screenshots';

const DIR = join(__dirname, '../../docs/screenshots');

/** Writes docs/screenshots/`name`.png under `npm run screenshots`; does nothing in a default run. */
export async function screenshot(
  page: Page,
  name: string,
  options: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<void> {
  if (!TAKING_SCREENSHOTS) return;
  await page.screenshot({ ...options, path: join(DIR, `${name}.png`) });
}
