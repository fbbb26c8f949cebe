/**
 * The second consent scene's page is the first one without its close icon: made here from the one
 * page, so the two can never drift apart.
 */
const CLOSE_BLOCK = /\n[ \t]*<div class="popup__close">[^]*?<\/div>(?=\n)/g;

/** The page without the close icon's block; a page holding it not exactly once is a build defect. */
export function withoutCloseIcon(page) {
  const found = page.match(CLOSE_BLOCK) ?? [];
  if (found.length !== 1 || /<div/.test(found[0].slice(found[0].indexOf('>') + 1)))
    throw new Error('the consent page must hold one <div class="popup__close"> block, with no div inside it');
  return page.replace(CLOSE_BLOCK, '');
}
