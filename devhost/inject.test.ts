/*
 * Runs `injectHostScript` on small HTML strings, one for each place the script tag can go, and
 * checks the text around the insertion point. The inputs range from a full page to a bare
 * fragment.
 */
import { describe, expect, test } from 'vitest';
import { FRAME_HOST_SCRIPT, injectHostScript } from './inject';

const TAG = `<script src="${FRAME_HOST_SCRIPT}"></script>`;

describe('injectHostScript', () => {
  test.each([
    [
      'before the first script of the head',
      '<html><head><title>x</title><SCRIPT src="main.js"></SCRIPT></head></html>',
      `<title>x</title>${TAG}<SCRIPT`,
    ],
    [
      'before a deferred script in the body',
      '<head></head><body><p>a</p><script defer src="m.js"></script></body>',
      `<p>a</p>${TAG}<script defer`,
    ],
    [
      'at the end of a head without scripts',
      '<head><meta charset="utf-8"></head><body></body>',
      `<meta charset="utf-8">${TAG}</head>`,
    ],
    ['at the start of a body without a head', '<body class="b"><p>a</p></body>', `<body class="b">${TAG}<p>`],
    ['in front of a fragment', '<p>a</p>', `${TAG}<p>a</p>`],
  ])('puts the host script %s', (_, html, expected) => {
    // Each expected string includes the neighbouring markup, so it pins the position as well as
    // the presence.
    const out = injectHostScript(html);
    expect(out).toContain(expected);
    // Splitting on the tag gives two pieces only when it occurs exactly once.
    expect(out.split(TAG)).toHaveLength(2);
  });
});
