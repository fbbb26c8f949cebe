/** The host protocol guide as a page of the dev host, rendered from docs/PROTOCOL.md. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import MarkdownIt from 'markdown-it';

// The guide is ours, but raw markup stays off anyway: what the page shows is exactly the Markdown.
const md = new MarkdownIt({ html: false, linkify: false });

/**
 * A heading's anchor as the repository's web view makes it, so one link works there and here:
 * lower case, punctuation and symbols dropped, each space a hyphen; a repeated anchor gets -1, -2….
 */
export function slugOf(text: string, taken: Map<string, number>): string {
  const base = text.toLowerCase().replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '').replace(/ /g, '-');
  const seen = taken.get(base);
  taken.set(base, (seen ?? -1) + 1);
  return seen === undefined ? base : `${base}-${seen + 1}`;
}

md.core.ruler.push('heading_ids', (state) => {
  const taken = new Map<string, number>();
  state.tokens.forEach((tok, i) => {
    if (tok.type !== 'heading_open') return;
    const text = (state.tokens[i + 1]?.children ?? []).map((c) => (c.type === 'text' || c.type === 'code_inline' ? c.content : '')).join('');
    tok.attrSet('id', slugOf(text, taken));
  });
});

export async function protocolPage(root: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(join(root, 'docs/PROTOCOL.md'), 'utf8');
  } catch {
    return null;
  }
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Host protocol · dev host</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/dev/devhost/ui/devhost.css"></head>
<body class="dh doc"><header class="dh-bar"><a class="dh-brand" href="/">Dev host</a><span class="dh-crumb">Host protocol (docs/PROTOCOL.md)</span></header>
<main class="doc-body">${md.render(text)}</main></body></html>`;
}
