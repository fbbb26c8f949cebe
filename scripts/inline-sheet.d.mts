/** The page with the sheet's text in a style element where its one link stood. */
export function inlineSheet(page: string, href: string, css: string): string;
