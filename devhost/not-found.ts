/** The dev host's answer for an address it does not serve: a page that says so and leads back. */
import type { ServerResponse } from 'node:http';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function notFoundPage(path: string): string {
  // A scene folder asked without the build in place is the common case: say how to get it.
  const scene = /^\/(webviews|servicelayer-views)\/[^/]+\/?$/.test(path);
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Not found · dev host</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/dev/devhost/ui/devhost.css"></head>
<body class="dh index"><header class="dh-bar"><a class="dh-brand" href="/">Dev host</a><span class="dh-crumb">Not found</span></header>
<main><h1>Nothing is served at <code>${esc(path)}</code></h1>
<p class="lead">${scene ? 'No built scene has this folder: check the name, or build it (<code>npm run build</code>).' : 'The dev host has no page or file at this address.'}</p>
<p><a id="back-to-index" href="/">Back to the list of scenes and tools</a></p></main></body></html>`;
}

export function notFound(url: URL, res: ServerResponse) {
  res
    .writeHead(404, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    .end(notFoundPage(url.pathname));
}
