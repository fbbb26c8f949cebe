/**
 * The host protocol guide, and the guides it links, as pages of the dev host, rendered from their
 * Markdown in the repository.
 */
import { readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import MarkdownIt from 'markdown-it';

export interface Guide {
  /** The Markdown file, from the repository's root. */
  file: string;
  title: string;
}

/** The guides the dev host serves, by address. */
export const GUIDES: Readonly<Record<string, Guide>> = Object.freeze({
  '/protocol': { file: 'docs/PROTOCOL.md', title: 'Host protocol' },
  '/protocol/remote-service': { file: 'platform/remote-service/README.md', title: 'Remote service library' },
});

const ADDRESS_OF_FILE = new Map(Object.entries(GUIDES).map(([address, g]) => [g.file, address]));

// The guides are ours, but raw markup stays off anyway: what the page shows is exactly the Markdown.
const md = new MarkdownIt({ html: false, linkify: false });

/**
 * A heading's anchor as the repository's web view makes it, so one link works there and here:
 * lower case, punctuation and symbols dropped, each space a hyphen; a repeated anchor gets -1, -2….
 */
export function slugOf(text: string, taken: Map<string, number>): string {
  const base = text
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');
  const seen = taken.get(base);
  taken.set(base, (seen ?? -1) + 1);
  return seen === undefined ? base : `${base}-${seen + 1}`;
}

type Tokens = ReturnType<typeof md.parse>;

const headingText = (tokens: Tokens, i: number) =>
  (tokens[i + 1]?.children ?? []).map((c) => (c.type === 'text' || c.type === 'code_inline' ? c.content : '')).join('');

md.core.ruler.push('heading_ids', (state) => {
  const taken = new Map<string, number>();
  state.tokens.forEach((tok, i) => {
    if (tok.type === 'heading_open') tok.attrSet('id', slugOf(headingText(state.tokens, i), taken));
  });
});

/**
 * A relative link from one guide to the file of another becomes that guide's address, so the link
 * that works in the repository's web view works here too.
 */
md.core.ruler.push('guide_links', (state) => {
  const from = (state.env as { file?: string }).file;
  if (!from) return;
  for (const block of state.tokens) {
    for (const tok of block.children ?? []) {
      const href = tok.type === 'link_open' ? String(tok.attrGet('href') ?? '') : '';
      if (!href || /^[a-z][a-z0-9+.-]*:|^[/#]/i.test(href)) continue;
      const hash = href.indexOf('#');
      const target = posix.normalize(posix.join(posix.dirname(from), hash < 0 ? href : href.slice(0, hash)));
      const address = ADDRESS_OF_FILE.get(target);
      if (address) tok.attrSet('href', address + (hash < 0 ? '' : href.slice(hash)));
    }
  }
});

export interface Heading {
  level: number;
  /** The heading's Markdown, without the number signs. */
  source: string;
  id: string;
  /** The line it stands on, from 0. */
  line: number;
}

/** Every heading of a Markdown text with the anchor its page gives it, in document order. */
export function headingsOf(markdown: string): Heading[] {
  const tokens = md.parse(markdown, {});
  const out: Heading[] = [];
  tokens.forEach((tok, i) => {
    if (tok.type !== 'heading_open') return;
    out.push({
      level: Number(tok.tag.slice(1)),
      source: tokens[i + 1]?.content ?? '',
      id: String(tok.attrGet('id') ?? ''),
      line: tok.map?.[0] ?? 0,
    });
  });
  return out;
}

// The generator's markers are comments in the repository's view; raw markup being off, they would
// show here as text.
const withoutMarkers = (markdown: string) => markdown.replace(/^<!--.*-->[ \t]*$/gm, '');

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page of the guide at `address`, or null when there is none or its file cannot be read. */
export async function guidePage(root: string, address: string): Promise<string | null> {
  const guide = Object.prototype.hasOwnProperty.call(GUIDES, address) ? GUIDES[address] : undefined;
  if (!guide) return null;
  let text: string;
  try {
    text = await readFile(join(root, guide.file), 'utf8');
  } catch {
    return null;
  }
  const back = address === '/protocol' ? '' : '<a class="dh-crumb" href="/protocol">Host protocol</a>';
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(guide.title)} · dev host</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/dev/devhost/ui/devhost.css"></head>
<body class="dh doc"><header class="dh-bar"><a class="dh-brand" href="/">Dev host</a>${back}<span class="dh-crumb">${escapeHtml(guide.title)} (${escapeHtml(guide.file)})</span></header>
<main class="doc-body">${md.render(withoutMarkers(text), { file: guide.file })}</main></body></html>`;
}

/** The host protocol guide's page (docs/PROTOCOL.md). */
export const protocolPage = (root: string) => guidePage(root, '/protocol');
