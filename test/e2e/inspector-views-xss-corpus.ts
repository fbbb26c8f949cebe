/**
 * Hostile texts a device might send, for the logs (as Markdown lines) and the snapshots (as link
 * texts, values, cells, titles). Every payload that runs calls `__xss()`, `alert()` or
 * `parent.__xss()`; the browser tests trap those at page level and expect zero calls.
 */
export const XSS_LINES: readonly string[] = [
  '<script>__xss()</script>',
  '<<script>script>__xss()<</script>/script>',
  '<img src=x onerror=__xss()>',
  '<img src="x` onerror=__xss()>',
  '![x](x" onerror="__xss())',
  '<body onload=__xss()>',
  '<details open ontoggle=__xss()>x</details>',
  '<input autofocus onfocus=__xss()>',
  '<video><source onerror=__xss()></video>',
  '<a href="javascript:__xss()">html link</a>',
  '<a href="  javascript:__xss()">spaced link</a>',
  '<a href="java&#x09;script:__xss()">tab link</a>',
  '[md link](javascript:__xss())',
  '[md link](JaVaScRiPt:__xss())',
  '[entity link](&#106;avascript:__xss())',
  '[data link](data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3MoKTwvc2NyaXB0Pg==)',
  '[vb link](vbscript:msgbox(1))',
  '<iframe src="javascript:__xss()"></iframe>',
  '<iframe srcdoc="<script>parent.__xss()</script>"></iframe>',
  '<object data="javascript:__xss()"></object><embed src="javascript:__xss()">',
  '<form action="javascript:__xss()"><button>go</button></form>',
  '<div style="background:url(javascript:__xss())">styled</div>',
  '<style>@import "javascript:__xss()"; body { display: none }</style>',
  '<p class="fixed-top modal-backdrop">overlay</p>',
  '<a id="console-input" name="viewer">clobber</a>',
  '<a href="#" data-bs-toggle="modal" data-bs-target="#loading-blocker">open the blocker</a>',
  '<base href="javascript:__xss()//">',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss()">',
  '<template><img src=x onerror=__xss()></template>',
  '<noscript><p title="</noscript><img src=x onerror=__xss()>"></noscript>',
  '<svg onload=__xss()>',
  '<svg><script>__xss()</script></svg>',
  '<svg><animate onbegin=__xss() attributeName=x dur=1s></svg>',
  '<svg><a xlink:href="javascript:__xss()"><text x="20" y="20">svg link</text></a></svg>',
  '<svg><foreignObject><img src=x onerror=__xss()></foreignObject></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss()>',
  '<math><mi xlink:href="javascript:__xss()">math link</mi></math>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=__xss()>',
  '> <img src=x onerror=__xss()>',
  '> > <svg/onload=__xss()>\n> quoted',
  '> "><img src=x onerror=__xss()>',
  '`<img src=x onerror=__xss()>`',
  '\\<script>__xss()\\</script>',
];

/** Texts that must come through as working links, for contrast. */
export const GOOD_LINKS: readonly string[] = ['[web](https://example.com/a?b=1)', '<a href="mailto:qa@example.com">mail</a>'];
