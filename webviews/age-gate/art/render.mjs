// Renders the popup pictures from their SVG sources at twice their drawn size, so they stay crisp
// on high-density screens:  node webviews/age-gate/art/render.mjs
import { readFileSync } from 'node:fs';
import { launch, at } from '../../../bench/lib.mjs';

const PICTURES = [
  ['restricted.svg', 'restricted.png'],
  ['generic.svg', 'generic.png'],
];

const browser = await launch();
try {
  for (const [source, target] of PICTURES) {
    const svg = readFileSync(at('webviews/age-gate/art', source), 'utf8');
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
    const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) }, deviceScaleFactor: 2 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: at('webviews/age-gate/assets/img', target), omitBackground: true });
    await page.close();
    console.log(`${target}: ${w}x${h} @2x`);
  }
} finally {
  await browser.close();
}
