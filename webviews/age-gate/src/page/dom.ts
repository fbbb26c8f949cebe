/** Ids, classes and attributes of the page; the style sheet and the host's overrides use the same. */
export const IDS = Object.freeze({
  container: 'vesk-container',
  loading: 'loading',
  screens: 'screens',
  wrapper: 'compliance-wrapper',
  frame: 'compliance-iframe',
  request: 'request',
  block: 'block',
  form: 'age-gate',
  year: 'year',
  month: 'month',
  monthText: 'month-text',
  day: 'day',
  save: 'button-save',
  blockContact: 'button-block-contact',
  restrictedContact: 'button-restricted-contact',
  ok: 'button-ok',
  error: 'error',
  closeRequest: 'close-request-button',
  closeBlock: 'close-block-button',
  links: 'links',
} as const);

export const CLASSES = Object.freeze({
  hidden: 'is-hidden',
  error: 'has-error',
  loading: 'is-loading',
  animated: 'is-animated',
  dismiss: 'mb-notification--dismiss',
  extLink: 'ext-link',
} as const);

export const ATTRS = Object.freeze({
  scenario: 'data-scenario',
  /** The popup variant laid out ahead, unseen, before the host's scenario. */
  staged: 'data-staged',
  gui: 'data-gui',
  action: 'data-action',
  orderId: 'data-order-id',
  langKey: 'data-lang-key',
  placeholderKey: 'data-lang-placeholder-key',
} as const);

/** An element the page is known to hold; a missing one is a broken page, not bad input. */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error('age gate page lacks #' + id);
  return el as T;
}
