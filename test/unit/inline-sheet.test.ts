/*
 * Checks that inlineSheet swaps a page's single style sheet link for a style element with the CSS
 * unchanged, and throws when that cannot be done.
 */
import { describe, expect, it } from 'vitest';
import { inlineSheet } from '../../scripts/inline-sheet.mjs';

const PAGE = '<head>\n<link rel="stylesheet" href="style.css">\n<script src="main.js" defer></script>\n</head>';

describe('a style sheet put into the page in place of its link', () => {
  it('replaces the one link and keeps the text as it stands, replacement patterns included', () => {
    // As a plain replacement string, String.replace would expand $& and $$, altering the CSS.
    const css = "a::before { content: '$& $1 $$' }\n";
    expect(inlineSheet(PAGE, 'style.css', css)).toBe(
      `<head>\n<style>\n${css}</style>\n<script src="main.js" defer></script>\n</head>`,
    );
  });

  // The last case has capitals and a space because HTML still takes </STYLE > as the end tag.
  it.each([
    ['no link to it', PAGE.replace('style.css', 'other.css'), 'a{}', /must hold/],
    ['two links to it', PAGE.replace('<script', '<link rel="stylesheet" href="style.css"><script'), 'a{}', /once/],
    ['a text that would end the style element early', PAGE, 'a{} </STYLE ><script>', /closing style tag/],
  ])('refuses a page with %s', (_, page, css, error) => {
    expect(() => inlineSheet(page, 'style.css', css)).toThrow(error);
  });
});
