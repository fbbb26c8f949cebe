/**
 * The web view's controls: carrier, user agent, screen size, rotation, reload; and the phone frame
 * they lay out. Each control writes the shared set-up and asks for a load or a new layout.
 */
import type { AddressState } from './address';
import { byId, el, option } from './dom';
import { layoutPhone, orientationOf, screenSize } from './phone';
import { DEFAULT_UA, PLATFORMS, SIZES, USER_AGENTS, type SizeId, type UserAgentId } from './profiles';
import { IDS } from './simulator-ids';

export interface ControlsPanel {
  /** Lays the phone out for the set-up now, then runs `laidOut`. */
  relayout(): void;
  /** Marks the carrier in use as pressed. */
  markPlatform(): void;
}

const platformButton = (p: (typeof PLATFORMS)[number], pick: () => void) =>
  el('button', {
    class: 'seg-btn',
    text: p.label,
    title: p.carrier,
    attrs: { type: 'button', 'data-platform': p.id },
    on: { click: pick },
  });

/**
 * The controls of `doc` over `state`: a change of carrier or user agent runs `load`, of screen
 * `laidOut` after the new layout.
 */
export function createControlsPanel(
  doc: Document,
  state: AddressState,
  on: { load(): void; laidOut(): void },
): ControlsPanel {
  const stage = byId(IDS.stage, doc);
  const device = byId(IDS.device, doc);
  const frame = byId<HTMLIFrameElement>(IDS.frame, doc);
  const caption = byId(IDS.caption, doc);
  const platformSeg = byId(IDS.platform, doc);
  const uaSelect = byId<HTMLSelectElement>(IDS.ua, doc);
  const sizeSelect = byId<HTMLSelectElement>(IDS.size, doc);
  for (const p of PLATFORMS)
    platformSeg.append(
      platformButton(p, () => {
        state.platform = p.id;
        state.ua = DEFAULT_UA[p.id];
        uaSelect.value = state.ua;
        on.load();
      }),
    );
  uaSelect.append(
    option('', 'Browser default', state.ua === ''),
    ...Object.entries(USER_AGENTS).map(([id, u]) => option(id, u.label, id === state.ua)),
  );
  uaSelect.addEventListener('change', () => {
    state.ua = uaSelect.value as UserAgentId | '';
    on.load();
  });
  sizeSelect.append(...Object.entries(SIZES).map(([id, s]) => option(id, s.label, id === state.size)));

  const layout = () => {
    const { width, height } = screenSize(state);
    const scale = layoutPhone(stage, device, frame, state);
    caption.textContent = `${width} × ${height} CSS px · ${orientationOf(state)}${scale < 1 ? ` · drawn at ${Math.round(scale * 100)} % to fit` : ''}`;
    return width;
  };
  const relayout = () => {
    doc.body.dataset.screen = screenSize(state).width > 480 ? 'wide' : 'narrow';
    layout();
    on.laidOut();
  };
  sizeSelect.addEventListener('change', () => {
    state.size = sizeSelect.value as SizeId;
    state.rotated = false;
    relayout();
  });
  byId(IDS.rotate, doc).addEventListener('click', () => {
    state.rotated = !state.rotated;
    relayout();
  });
  byId(IDS.reload, doc).addEventListener('click', () => on.load());
  new ResizeObserver(() => layout()).observe(stage);
  return {
    relayout,
    markPlatform() {
      for (const b of platformSeg.querySelectorAll<HTMLElement>('[data-platform]'))
        b.setAttribute('aria-pressed', String(b.dataset.platform === state.platform));
    },
  };
}
