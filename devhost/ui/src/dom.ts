/** Element building for the dev host's pages. Text always goes in as text, never as markup. */

type Child = Node | string | null | undefined | false;

export interface ElProps {
  class?: string;
  text?: string;
  title?: string;
  attrs?: Record<string, string>;
  on?: Partial<Record<keyof HTMLElementEventMap, (e: Event) => void>>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElProps = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.class) node.className = props.class;
  if (props.text !== undefined) node.textContent = props.text;
  if (props.title) node.title = props.title;
  for (const [k, v] of Object.entries(props.attrs ?? {})) node.setAttribute(k, v);
  for (const [k, fn] of Object.entries(props.on ?? {})) if (fn) node.addEventListener(k, fn);
  for (const c of children) if (c) node.append(c);
  return node;
}

/** The element `id` of `doc`; a page built without it is a build fault, named with its fix. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T {
  const node = doc.getElementById(id);
  if (!node) throw new Error(`dev host page is missing #${id}; rebuild with \`node scripts/build.mjs devhost\``);
  return node as T;
}

export function option(value: string, label: string, selected = false) {
  const o = el('option', { text: label });
  o.value = value;
  o.selected = selected;
  return o;
}

/** Offers a file for download; the browser saves it under `name`. */
export function download(name: string, type: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = el('a', { attrs: { href: url, download: name } });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Offers a saved log as "<prefix>-<the time now>.json", each entry with its time also as ISO text. */
export function downloadLog<T extends { at: number }>(
  prefix: string,
  entries: readonly T[],
  wrap: (records: Array<T & { time: string }>) => unknown = (r) => r,
) {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const records = entries.map((e) => ({ ...e, time: new Date(e.at).toISOString() }));
  download(`${prefix}-${stamp}.json`, 'application/json', JSON.stringify(wrap(records), null, 2));
}
