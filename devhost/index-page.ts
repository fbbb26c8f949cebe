import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The dev host's start page: every built scene, linked. */
export async function indexPage(dist: string, _info: { otherOrigin: string }): Promise<string> {
  const links: string[] = [];
  for (const group of ['webviews', 'servicelayer-views']) {
    let names: string[] = [];
    try {
      names = (await readdir(join(dist, group))).sort();
    } catch {
      /* not built */
    }
    for (const n of names) links.push(`<li><a href="/${group}/${esc(n)}/">${esc(group)}/${esc(n)}</a></li>`);
  }
  links.push('<li><a href="/bridge/native-bridge.js">bridge/native-bridge.js</a></li>');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Dev host</title></head>
<body><h1>Dev host</h1><ul>${links.join('')}</ul></body></html>`;
}
