/*
 * Checks that the renderer's shortcuts give the same DOM as converting and sanitising each line by
 * itself, then pins exact results for links, images, raw HTML and check boxes. One renderer is
 * built before the tests and shared by them, so its cache carries over from test to test. The
 * reference DOM comes from that renderer's own converter and sanitiser, so equality alone cannot
 * show that their settings are right; the tests with literal expected values cover that.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createRequire } from 'node:module';
import markdownit from 'markdown-it';
import DOMPurify from 'dompurify';
import { createLogRenderer, type LogRenderer } from './log-render';
import { XSS_LINES, GOOD_LINKS } from '../../../test/fixtures/inspector-xss-corpus';

/**
 * An ES module has no `require` of its own; this one resolves the two plug-ins relative to this
 * file.
 */
const require = createRequire(import.meta.url);

/**
 * Set in `beforeAll`, so only test bodies may use it: the `it.each` tables are evaluated earlier,
 * while it is still undefined.
 */
let r: LogRenderer;

beforeAll(() => {
  // The renderer takes its libraries from window properties once, at creation, so they must be in
  // place before the call below.
  Object.assign(window, {
    markdownit,
    markdownitEmoji: require('markdown-it-emoji').full,
    markdownitTaskLists: require('markdown-it-task-lists'),
    DOMPurify,
  });
  r = createLogRenderer(window)!;
});

/** The textbook pipeline: convert, sanitise, insert, one line at a time. */
function plain(text: string): HTMLLIElement {
  const li = document.createElement('li');
  // `md.render` runs the added core rules and `sanitize` runs the hooks, so links and images are
  // already rewritten here.
  li.innerHTML = r.purifier.sanitize(r.md.render(text)) as unknown as string;
  return li;
}

/**
 * All texts go through a single `fill`, so lines on the same route are parsed together and content
 * leaking into a neighbour would show up. The items start empty because `fill` appends to them on
 * some routes.
 */
function ours(texts: readonly string[]): HTMLLIElement[] {
  const lis = texts.map(() => document.createElement('li'));
  r.fill(lis, texts);
  return lis;
}

function expectSameAsPlain(texts: readonly string[]) {
  // Twice: the second round comes from the cache.
  for (const round of [ours(texts), ours(texts)]) {
    // `innerHTML` gives a readable difference; `isEqualNode` also catches what serialising hides,
    // such as one text split over two adjacent text nodes.
    round.forEach((li, i) => {
      const want = plain(texts[i]);
      expect(li.innerHTML, texts[i]).toBe(want.innerHTML);
      expect(li.isEqualNode(want), texts[i]).toBe(true);
    });
  }
}

/**
 * The samples spread over the routes: 'plain words only' skips the converter, '2024. the year'
 * needs it because it starts with a digit, the `js` fence goes to the shared sanitiser pass for
 * its info string, and the block `div` is sanitised alone.
 */
const MARKDOWN: readonly string[] = [
  'plain words only',
  'Hello "world", it\'s 100% done / ok = yes + 2 @home $5 - fine.',
  '2024. the year',
  '- item',
  '# Heading',
  '#NoSpace',
  '**bold** _em_ ~~gone~~ `code <b>`',
  'a\nb',
  'line one  \nline two',
  '> quote\n\n> another quote',
  '- [ ] open\n- [x] done',
  ':smile: :) 8) x-) <3',
  '| a | b |\n|---|:-:|\n| 1 | 2 |',
  '```js\nlet a = 1;\n```',
  '```\nplain fence\n```',
  '    indented code',
  '1. one\n2. two',
  '3) three',
  '***',
  '[web](https://example.com/a?b=1 "title")',
  '[relative](docs/page.html)',
  '[ftp](ftp://example.com/x)',
  '[mail](mailto:qa@example.com)',
  '![pic](https://example.com/p.png)',
  '![own](/img/logo.png) ![](https://example.com/no-alt.png) [![inner](https://example.com/i.png)](https://example.com/)',
  '\\<div> shown as text',
  '&amp; &copy; &#x41;',
  'tab\there',
  ' leading and trailing ',
  'a <b>raw</b> tag',
  '<div class="x">block html</div>',
  '<!-- comment --><title>t</title>',
  'Null \u0000 char',
  'emoji ;) and :D',
];

describe('log renderer', () => {
  it('gives exactly the DOM of the line-by-line pipeline for Markdown, raw HTML and hostile lines', () => {
    expectSameAsPlain([...MARKDOWN, ...XSS_LINES, ...GOOD_LINKS]);
  });

  it('gives exactly the DOM of the line-by-line pipeline for random Markdown-like lines', () => {
    // Mixes markers, fragments of the plain route's ASCII characters and arbitrary short strings,
    // so joined lines fall on both sides of that route's border: "ab" is plain, "ab " is not
    // because it ends in a space.
    const piece = fc.oneof(
      fc.constantFrom(
        '*',
        '_',
        '`',
        '~~',
        '[',
        ']',
        '(',
        ')',
        '!',
        '#',
        '# ',
        '> ',
        '- ',
        '1. ',
        '|',
        '\n',
        '  \n',
        '\\',
        '&',
        ';',
        ':',
        '<',
        '>',
        '"',
        "'",
        ' ',
        '8)',
        'x-)',
        ':smile:',
        '<b>',
        '</b>',
        '<a href="x">',
        '<img src=x onerror=y>',
        'http://a.b/c',
        'javascript:',
        '[x](http://e.com)',
        '- [ ] ',
      ),
      fc.stringMatching(/^[A-Za-z0-9 ,.?'"/=%@$+-]{1,8}$/),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(
        fc.array(
          fc.array(piece, { maxLength: 10 }).map((p) => p.join('')),
          { minLength: 1, maxLength: 8 },
        ),
        (lines) => {
          // An empty piece list joins to an empty line, which is dropped here; a run left with no
          // lines passes without comparing anything.
          expectSameAsPlain(lines.filter((l) => l !== ''));
        },
      ),
      { numRuns: 300 },
    );
    // 300 runs take two seconds alone, and far longer beside every other suite on a busy machine.
  }, 30_000);

  // The hostile samples are joined by blank lines into one text, so they also meet each other
  // inside a single item.
  it.each([['drops script, handlers, styles, forms, ids and foreign classes', XSS_LINES.join('\n\n')]])(
    '%s',
    (_name, text) => {
      const [li] = ours([text]);
      expect(
        li.querySelector(
          'script, style, form, button, iframe, object, embed, svg, math, base, meta, [style], [id], [name], [data-bs-toggle]',
        ),
      ).toBeNull();
      for (const el of li.querySelectorAll('*')) {
        for (const a of el.attributes) expect(a.name, el.outerHTML).not.toMatch(/^on/i);
        expect(el.getAttribute('class') ?? '', el.outerHTML).not.toMatch(/fixed|modal/);
      }
      // Relative addresses stay on the page's own origin.
      for (const a of li.querySelectorAll('[href]'))
        expect(new URL(a.getAttribute('href')!, document.baseURI).protocol).toMatch(/^(https?|mailto):$/);
    },
  );

  it('opens web and mail links in a new window with no opener and shows other links as text', () => {
    const [web, mail, js, ftp] = ours([
      '[web](https://example.com)',
      '<a href="mailto:qa@example.com" target="_self">mail</a>',
      '[js](javascript:alert(1))',
      '[ftp](ftp://example.com)',
    ]);
    for (const li of [web, mail]) {
      const a = li.querySelector('a')!;
      // The mail link's own `_self` must be overwritten, not merely kept.
      expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    }
    // The converter refuses a `javascript:` address, so the source stays as typed.
    expect(js.textContent!.trim()).toBe('[js](javascript:alert(1))');
    // The converter accepts `ftp:`, so the anchor exists and `secureElement` then removes its
    // address.
    expect(ftp.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(ftp.textContent!.trim()).toBe('ftp');
  });

  // Attribute order counts in these strings: the image rule sets `href` and `title`, and the link
  // rule, registered after it, adds `target` and `rel`.
  it.each([
    [
      'another host',
      '![a **pic**](https://tracker.example/p.png "T")',
      '<p><a href="https://tracker.example/p.png" title="T" target="_blank" rel="noopener noreferrer">a pic</a></p>',
    ],
    [
      'another host, no alt text',
      '![](https://tracker.example/p.png)',
      '<p><a href="https://tracker.example/p.png" target="_blank" rel="noopener noreferrer">https://tracker.example/p.png</a></p>',
    ],
    [
      'inside a link',
      '[![x](https://tracker.example/p.png) y](https://example.com/)',
      '<p><a href="https://example.com/" target="_blank" rel="noopener noreferrer">x y</a></p>',
    ],
    [
      'this page’s own server',
      '![logo](img/logo.png)',
      '<p><a href="img/logo.png" target="_blank" rel="noopener noreferrer">logo</a></p>',
    ],
    ['inline data', '![d](data:image/png;base64,AA==)', '<p><img src="data:image/png;base64,AA==" alt="d"></p>'],
  ])('a Markdown image from %s', (_name, text, html) => {
    const [li] = ours([text]);
    expect(li.innerHTML.trim()).toBe(html);
  });

  it.each([
    ['a picture', '<img src="/healthz" alt="a">', '<img alt="a">'],
    ['a picture with blanks before its address', '<img src=" \t/x.png">', '<img>'],
    [
      'picture candidates',
      '<img srcset="/a.png 1x, /b.png 2x" src="data:image/png;base64,AA==">',
      '<img src="data:image/png;base64,AA==">',
    ],
    [
      'a picture element',
      '<picture><source srcset="/s.png"><img src="/i.png"></picture>',
      '<picture><source><img></picture>',
    ],
    [
      'a video still and its media',
      '<video poster="/p.png" src="/v.mp4"><source src="/s.mp4"><track src="/t.vtt"></video>',
      '<video><source><track></video>',
    ],
    [
      'a table background',
      '<table background="/t.png"><tbody><tr><td background="/c.png">t</td></tr></tbody></table>',
      '<table><tbody><tr><td>t</td></tr></tbody></table>',
    ],
    ['an address that only looks like data', '<img src="da ta:image/png,x">', '<img>'],
    [
      'inline data',
      '<img src="data:image/gif;base64,R0lGOD" alt="d">',
      '<img src="data:image/gif;base64,R0lGOD" alt="d">',
    ],
  ])('raw HTML holding %s asks nothing of any server', (_name, text, html) => {
    const [li] = ours([text]);
    // Some of these lines are wrapped in a paragraph and others stand as HTML blocks, so paragraph
    // tags and line breaks are removed before comparing.
    expect(li.innerHTML.replace(/\n|<\/?p>/g, '')).toBe(html);
  });

  it('keeps task-list boxes as disabled check boxes only', () => {
    // The third box is raw HTML typed as a text field; it must be turned into a disabled check box
    // like the two task marks.
    const [li] = ours(['- [x] done\n- [ ] open <input type="text" value="typed">']);
    const inputs = Array.from(li.querySelectorAll('input'));
    expect(inputs.map((i) => [i.type, i.disabled])).toEqual([
      ['checkbox', true],
      ['checkbox', true],
      ['checkbox', true],
    ]);
  });

  it('is not created when the converter or the sanitiser is missing', () => {
    // Each call supplies the document and just one of the two libraries, so the null result comes
    // from the absent one.
    expect(createLogRenderer({ document, markdownit } as never)).toBeNull();
    expect(createLogRenderer({ document, DOMPurify } as never)).toBeNull();
  });
});
