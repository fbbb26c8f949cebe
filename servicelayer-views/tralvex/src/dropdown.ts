/**
 * Drop-down menus of the navigation bar, on the toolkit's drop-down styles. Our own rather than the
 * toolkit's script: its delegated handlers query the whole document on every click anywhere on the
 * page, which costs 100 ms and more per click once 200,000 log lines are kept. Every handler here
 * does constant work while no menu is open.
 */
export const DROPDOWN = Object.freeze({
  toggle: 'dropdown-toggle',
  menu: 'dropdown-menu',
  item: 'dropdown-item',
  open: 'show',
} as const);

export interface Dropdowns {
  /** Closes the open menu, if any. */
  close(): void;
}

/**
 * Binds every drop-down toggle inside `bar`: a click on a toggle opens its menu (closing another),
 * a second click, a click on an entry, a click anywhere else and Escape close it; the arrow keys
 * move between the entries of the open menu.
 */
export function installDropdowns(bar: HTMLElement): Dropdowns {
  const doc = bar.ownerDocument;
  let openToggle: HTMLElement | null = null;

  const menuOf = (toggle: HTMLElement) =>
    toggle.parentElement?.querySelector<HTMLElement>(`:scope > .${DROPDOWN.menu}`) ?? null;

  function setOpen(toggle: HTMLElement, open: boolean) {
    toggle.classList.toggle(DROPDOWN.open, open);
    toggle.setAttribute('aria-expanded', String(open));
    menuOf(toggle)?.classList.toggle(DROPDOWN.open, open);
  }

  function close() {
    if (!openToggle) return;
    setOpen(openToggle, false);
    openToggle = null;
  }

  function open(toggle: HTMLElement) {
    close();
    setOpen(toggle, true);
    openToggle = toggle;
  }

  function entries(): HTMLElement[] {
    const menu = openToggle ? menuOf(openToggle) : null;
    return menu ? Array.from(menu.querySelectorAll<HTMLElement>(`.${DROPDOWN.item}`)) : [];
  }

  bar.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const toggle = target?.closest<HTMLElement>(`.${DROPDOWN.toggle}`);
    if (toggle && bar.contains(toggle)) {
      e.preventDefault();
      if (toggle === openToggle) close();
      else open(toggle);
    } else if (target?.closest(`.${DROPDOWN.item}`)) {
      close();
    }
  });

  doc.addEventListener('click', (e) => {
    if (openToggle && !(e.target instanceof Node && bar.contains(e.target))) close();
  });

  doc.addEventListener('keydown', (e) => {
    if (!openToggle) return;
    if (e.key === 'Escape') {
      const toggle = openToggle;
      close();
      toggle.focus();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      const items = entries();
      if (items.length === 0) return;
      e.preventDefault();
      const at = items.indexOf(doc.activeElement as HTMLElement);
      const step = e.key === 'ArrowDown' ? 1 : -1;
      items[at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length].focus();
    }
  });

  return { close };
}
