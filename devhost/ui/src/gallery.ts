/**
 * The gallery page: live thumbnails of every set-up the filters let through, each loaded only when it
 * scrolls into view and each linking to the simulator with that set-up; "save all as PNG" asks the
 * dev server to draw them into a folder the user names.
 */
import { byId, el, option } from './dom';
import { watchBuilds } from './live-reload';
import { showsRebuild } from './reload-scope';
import { ANY as ALL, filterItems, galleryItems, screensOf, whyNone, type GalleryItem } from './gallery-items';
import { SIZES } from './profiles';
import type { DevEnv } from './scene-types';

const SCALE = 0.4;

/** Fills in a date and presses Continue inside a thumbnail, for the screens that follow a submission. */
function submitForm(frame: HTMLIFrameElement) {
  const doc = frame.contentDocument;
  if (!doc) return;
  const set = (id: string, value: string) => {
    const input = doc.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
    if (!input) return;
    input.value = value;
    // A value set by script fires no events, so the form would not notice it. The events are built
    // with the frame's own Event class, because the frame's window has different classes from this
    // page's.
    input.dispatchEvent(new (frame.contentWindow as unknown as typeof window).Event('input', { bubbles: true }));
    input.dispatchEvent(new (frame.contentWindow as unknown as typeof window).Event('change', { bubbles: true }));
  };
  // 29 February 2000 is a real date, as 2000 was a leap year. The month is written in two forms
  // for two possible fields; an id the scene lacks is skipped.
  set('year', '2000');
  set('month', '02');
  set('month-text', '2');
  set('day', '29');
  // The form checks the date a second after the last key.
  setTimeout(() => (doc.getElementById('button-save') as HTMLButtonElement | null)?.click(), 1300);
}

async function main() {
  const env: DevEnv = await (await fetch('/dev/api/env')).json();
  const q = new URLSearchParams(location.search);
  const scenes = env.scenes.filter((s) => screensOf(s).length > 0);
  const items = galleryItems(scenes, env.otherOrigin);
  // Fills one filter from the address, or from the fallback when the key is absent. A change goes
  // back into the shared query and replaces the address without a new history entry, so a reload
  // restores the filters.
  const pick = (id: string, key: string, values: Array<[string, string]>, fallback: string) => {
    const sel = byId<HTMLSelectElement>(id);
    const wanted = q.get(key) ?? fallback;
    sel.append(...values.map(([v, l]) => option(v, l, v === wanted)));
    sel.addEventListener('change', () => {
      q.set(key, sel.value);
      history.replaceState(null, '', `?${q}`);
      draw();
    });
    return sel;
  };
  const scene = pick(
    'g-scene',
    'scene',
    [[ALL, 'every scene'], ...scenes.map((s): [string, string] => [s.path, s.name])],
    ALL,
  );
  // The Map keeps one option per screen id, since the same screen recurs for each scene, language
  // and size.
  const screen = pick(
    'g-screen',
    'screen',
    [[ALL, 'every screen'], ...[...new Map(items.map((i) => [i.screen, i.screenLabel]))]],
    ALL,
  );
  const language = pick(
    'g-language',
    'language',
    [
      [ALL, 'every language'],
      ...[...new Set(items.map((i) => i.language))].sort().map((l): [string, string] => [l, l]),
    ],
    ALL,
  );
  // Unlike the other filters, this one starts on a single size, which keeps the first draw from
  // multiplying each set-up by the number of sizes.
  const size = pick(
    'g-size',
    'size',
    [[ALL, 'every size'], ...Object.entries(SIZES).map(([id, s]): [string, string] => [id, s.label])],
    'phone-s',
  );
  const grid = byId('g-grid');
  const count = byId('g-count');
  // Replaced by each draw and read by the save button, so the pictures saved are those of the
  // current filters.
  let shown: GalleryItem[] = [];

  // A thumbnail's scene loads once it comes near the screen, and only then.
  const lazy = new IntersectionObserver(
    (seen) => {
      for (const s of seen) {
        if (!s.isIntersecting) continue;
        const frame = s.target as HTMLIFrameElement;
        // Unobserved first, so scrolling away and back does not load the scene again.
        lazy.unobserve(frame);
        frame.src = frame.dataset.src ?? 'about:blank';
        // The load listener is added only now, because an iframe without an address fires its own
        // load event on insertion, which would use up the single call. The 700 ms give the scene
        // time to show its form.
        if (frame.dataset.submit === '1')
          frame.addEventListener('load', () => setTimeout(() => submitForm(frame), 700), { once: true });
      }
    },
    { rootMargin: '300px' },
  );

  function draw() {
    const filters = { scene: scene.value, screen: screen.value, language: language.value, size: size.value };
    shown = filterItems(items, filters);
    // Drops the frames of the previous draw, which are about to leave the page; the new ones are
    // observed as they are built.
    lazy.disconnect();
    grid.replaceChildren(
      ...shown.map((item) => {
        const frame = el('iframe', {
          attrs: {
            title: item.label,
            'data-src': item.frame,
            'data-submit': item.submit ? '1' : '0',
            tabindex: '-1',
            width: String(item.width),
            height: String(item.height),
          },
        });
        // The scene is laid out at full size and only painted smaller. A transform leaves the
        // layout size alone, so the box takes the scaled size: a width of 400 gives 160px.
        frame.style.transform = `scale(${SCALE})`;
        const box = el('div', { class: 'thumb-box' }, [frame]);
        box.style.width = `${Math.round(item.width * SCALE)}px`;
        box.style.height = `${Math.round(item.height * SCALE)}px`;
        lazy.observe(frame);
        return el('li', { class: 'thumb', attrs: { 'data-key': item.key } }, [
          box,
          el('a', { class: 'thumb-link', text: item.label, attrs: { href: item.simulator } }),
        ]);
      }),
    );
    const none = whyNone(items, filters);
    count.textContent = none
      ? `0 of ${items.length} set-ups shown: ${none}`
      : `${shown.length} of ${items.length} set-ups shown; each loads when it scrolls into view.`;
  }
  // The first draw must come after the four filters, the grid and the observer are set, because
  // draw reads them all.
  draw();
  // Rebuilt scenes are drawn again (the address keeps the filters); other rebuilds leave the page be.
  watchBuilds({ onBuilt: () => location.reload(), shows: (parts) => showsRebuild('gallery', parts) });

  // Requested after the first draw, so the thumbnails do not wait for it; a body that is not JSON
  // shows "?".
  const base = await (await fetch('/dev/api/gallery')).json().catch(() => ({ base: '?' }));
  byId('g-base').textContent = String(base.base);
  const status = byId('g-save-status');
  byId('g-save').addEventListener('click', async () => {
    const folder = byId<HTMLInputElement>('g-folder').value;
    // The count and the request body are both taken from the list before the first wait, so a
    // filter changed during the save does not alter what is drawn.
    status.textContent = `Drawing ${shown.length} pictures…`;
    status.classList.remove('warn');
    try {
      const res = await fetch('/dev/api/gallery', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          folder,
          items: shown.map((i) => ({ name: i.key, path: i.frame, width: i.width, height: i.height, submit: i.submit })),
        }),
      });
      // The body is read before the status is checked, because a refusal carries its reason in
      // "error"; without one, the status number is shown.
      const answer = await res.json();
      if (!res.ok) throw new Error(answer.error ?? `status ${res.status}`);
      status.textContent = `Wrote ${answer.written} PNG files into ${answer.folder}.`;
    } catch (err) {
      status.textContent = `Not saved: ${(err as Error).message}`;
      status.classList.add('warn');
    }
  });
}

main().catch((err) => {
  byId('g-count').textContent = `The gallery could not start: ${(err as Error).message}`;
});
