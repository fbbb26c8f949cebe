/** The dev host's start page: every tool, and every built scene, with what is not built yet marked. */
import { ADDRESS } from './ui/src/address';
import type { DevEnv, SceneEntry } from './ui/src/scene-types';

/**
 * Quotes are included because the result also goes into double-quoted `href` attributes. One pass
 * over the text keeps the "&" of a new reference from being escaped again: "<" becomes "&#60;".
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Encodes the slashes too, so a whole scene path fits in one query value: "webviews/age-gate/"
 * becomes "webviews%2Fage-gate%2F".
 */
const q = (s: string) => encodeURIComponent(s);

/**
 * Holds raw text: `renderTile` does the escaping, so a tile built with escaped text would show the
 * references themselves.
 */
interface Tile {
  title: string;
  text: string;
  links: Array<[label: string, href: string]>;
  /**
   * When set, it is shown in place of `text` and turns on the "not built" tag, so `text` may then
   * stay empty.
   */
  missing?: string;
}

/** Tiles in the order a newcomer meets the scenes. */
const ORDER: readonly SceneEntry['kind'][] = ['age-gate', 'consent', 'inspector', 'host-check', 'bridged'];

/**
 * Picks wording and links by kind alone. Names and titles go in as they are, to be escaped when
 * the tile is rendered.
 */
function sceneTile(s: SceneEntry, env: DevEnv): Tile {
  const sim = `/simulator?${ADDRESS.scene.name}=${q(s.path)}`;
  // Scene paths carry no leading slash, so one is added here; "webviews/age-gate/" gives
  // "/webviews/age-gate/".
  const plain = `/${s.path}`;
  switch (s.kind) {
    case 'age-gate':
      return {
        title: 'Age gate',
        text: 'In a simulated PopupWebView: carriers, screens, the getSceneInfo answer, scenarios 0–4 (WRAPPER against the mock compliance page), ON_ERROR 5 and 16, the back button, and the live timeline.',
        links: [
          ['Open in simulator', sim],
          ['Page alone (no host)', plain],
        ],
      };
    // More than one scene can have this kind, so the name goes into the title to tell the tiles
    // apart.
    case 'consent':
      return {
        title: `Consent prompt · ${s.name}`,
        text: `The same frame with a form for type, source, alternative, show-cross-icon and language of the getAttInfo answer.${s.name.startsWith('vesk') ? ' This scene has no close icon.' : ''}`,
        links: [
          ['Open in simulator', sim],
          ['Page alone', plain],
        ],
      };
    case 'host-check':
      return {
        title: 'Host self-check',
        text: 'The page a native developer opens in their own PopupWebView: it exercises the bridge and shows a pass/fail report. Try it here against the simulated host.',
        links: [
          ['Open in simulator', sim],
          ['Page alone (for a real host)', plain],
        ],
      };
    // Uses fixed `/inspector` addresses rather than the scene's own path. The last link is spread
    // in from an empty list when `devicePage` is null, so no dead entry is left.
    case 'inspector':
      return {
        title: 'Device inspector',
        text: 'Embedded offline beside a simulated game device with controls (register, unregister, sample rate, fail, stall, answer late), networked against an inspector server the dev host runs with simulated devices, or against the plain endpoint of the dev server.',
        links: [
          ['Beside the simulated device', '/inspector'],
          ['Networked', '/inspector?mode=networked'],
          ['Plain endpoint', '/inspector?mode=plain'],
          ...(env.devicePage ? [["The device's own page", env.devicePage] as [string, string]] : []),
        ],
      };
    // Takes the "bridged" kind. This is the one case that shows the scene's own title, with a
    // stock sentence when that is empty.
    default:
      return {
        title: s.name,
        text: s.title || 'A bridged scene.',
        links: [
          ['Open in simulator', sim],
          ['Page alone', plain],
        ],
      };
  }
}

/** The tiles a complete build has; any whose scene is not built yet is shown as missing. */
const EXPECTED: ReadonlyArray<[path: string, tile: Tile]> = [
  ['webviews/age-gate/', { title: 'Age gate', text: '', links: [] }],
  ['webviews/identity-att-consent/', { title: 'Consent prompt · identity-att-consent', text: '', links: [] }],
  ['webviews/vesk-att-consent/', { title: 'Consent prompt · vesk-att-consent', text: '', links: [] }],
  ['servicelayer-views/tralvex/', { title: 'Device inspector', text: '', links: [] }],
  ['webviews/host-check/', { title: 'Host self-check', text: '', links: [] }],
];

/**
 * The one place where tile fields become markup, so every title, text, label and address passes
 * through `esc` here.
 */
function renderTile(t: Tile): string {
  const links = t.links.map(([label, href]) => `<a href="${esc(href)}">${esc(label)}</a>`).join('');
  const tag = t.missing ? `<span class="tag off">not built</span>` : '';
  return `<article class="tile${t.missing ? ' missing' : ''}"><h2>${esc(t.title)}${tag}</h2><p>${esc(t.missing ?? t.text)}</p><div class="links">${links}</div></article>`;
}

export async function indexPage(env: DevEnv): Promise<string> {
  // Sorting works in place, so a copy keeps the caller's list as it was. Scenes of the same kind
  // keep their given order; a kind absent from `ORDER` would get -1 and come first.
  const scenes = [...env.scenes].sort((a, b) => ORDER.indexOf(a.kind) - ORDER.indexOf(b.kind));
  const tiles: Tile[] = scenes.map((s) => sceneTile(s, env));
  for (const [path, tile] of EXPECTED) {
    // Paths must match exactly, trailing slash included. Missing tiles follow all the built ones,
    // and the spread makes a new object so the shared `EXPECTED` entry never gains a `missing`
    // text.
    if (!env.scenes.some((s) => s.path === path))
      tiles.push({ ...tile, missing: `Not built yet: dist/${path} appears once its part builds (npm run build).` });
  }
  // This tile depends on the `mockCompliance` flag, not on the scene list, so it is listed with
  // the tools and needs its own "not built" form.
  const compliance: Tile = env.mockCompliance
    ? {
        title: 'Mock compliance page',
        text: `Served on the second origin ${env.otherOrigin}; speaks the frame protocol. The age gate's WRAPPER scenario loads it.`,
        links: [['Open (other origin)', `${env.otherOrigin}/dob-request/init?_session=dev-session-key`]],
      }
    : {
        title: 'Mock compliance page',
        text: '',
        links: [],
        missing: 'Not built yet: dist-dev/other-origin/dob-request/init/ appears once its part builds.',
      };
  const tools: Tile[] = [
    {
      title: 'Scene gallery',
      text: 'Every bridged scene on each screen, in every language (as devices send the tags) and size, as live thumbnails; each opens the simulator with that set-up; save them all as PNG.',
      links: [['Open the gallery', '/gallery']],
    },
    compliance,
    {
      title: 'Host protocol',
      text: "docs/PROTOCOL.md: every message both ways for each scene, payloads with examples, timers, the frame protocol and the inspector's wire format, for native host developers.",
      links: [['Read the guide', '/protocol']],
    },
    {
      title: 'Drop-in bridge',
      text: 'dist/bridge/native-bridge.js: the three bridge layers as one classic script for any scene a game team writes.',
      links: [['native-bridge.js', '/bridge/native-bridge.js']],
    },
  ];
  // The tiles are already escaped markup and go in unchanged; `join('')` keeps commas from
  // appearing between them. `otherOrigin` enters the page directly, so it is escaped on the spot.
  // The empty `data:,` icon spares the browser a favicon request.
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev host</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/dev/devhost/ui/devhost.css"></head>
<body class="dh index"><header class="dh-bar"><a class="dh-brand" href="/">Dev host</a><span class="dh-crumb">Popup scenes, without a phone</span></header>
<main><h1>Scenes</h1><p class="lead">Each bridged scene runs in a simulated PopupWebView with the stub host; nothing here needs a device. The pages are the ones in <code>dist/</code>, exactly as they ship.</p>
<section class="tiles">${tiles.map(renderTile).join('')}</section>
<h1>Tools</h1><p class="lead">Second origin: <code>${esc(env.otherOrigin)}</code></p>
<section class="tiles">${tools.map(renderTile).join('')}</section></main></body></html>`;
}
