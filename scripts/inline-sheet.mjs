/**
 * Puts a style sheet into the page in place of the one link to it. A linked sheet is one more
 * request, and the page's first frame waits for it: on a slow web view that frame then lands
 * between content-loaded and the scene's first request instead of while the script is still on
 * its way.
 */
export function inlineSheet(page, href, css) {
  const link = `<link rel="stylesheet" href="${href}">`;
  if (page.split(link).length !== 2) throw new Error(`the page must hold ${link} once`);
  if (/<\/style/i.test(css)) throw new Error(`${href} must not hold a closing style tag`);
  return page.replace(link, () => `<style>\n${css}</style>`);
}
