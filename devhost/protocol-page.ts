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

/** The guides the dev host serves, and where each is read from. */
export const DOC_PAGES: Readonly<Record<string, { file: string; title: string }>> = Object.freeze({
  '/protocol': { file: 'docs/PROTOCOL.md', title: 'Host protocol' },
  '/protocol/remote-service': { file: 'platform/remote-service/README.md', title: 'Remote service library' },
});

/** Links between the guides, written for the repository's own viewer, as addresses of this server. */
function linkServed(html: string): string {
  return html.replace(/href="(?:\.\.\/)+platform\/remote-service\/README\.md(#[^"]*)?"/g, (_m, hash: string | undefined) => `href="/protocol/remote-service${hash ?? ''}"`);
}

async function docPage(root: string, path: string): Promise<string | null> {
  const doc = DOC_PAGES[path];
  if (!doc) return null;
  let text: string;
  try {
    text = await readFile(join(root, doc.file), 'utf8');
  } catch {
    return null;
  }
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${doc.title} · dev host</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/dev/devhost/ui/devhost.css"></head>
<body class="dh doc"><header class="dh-bar"><a class="dh-brand" href="/">Dev host</a><span class="dh-crumb">${doc.title} (${doc.file})</span></header>
<main class="doc-body">${linkServed(md.render(text))}</main></body></html>`;
}

export const protocolPage = (root: string) => docPage(root, '/protocol');
export const servedDocPage = docPage;
