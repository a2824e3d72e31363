// Hostile description HTML, shared by the sanitiser's unit test and its check in a real browser.
export const HOSTILE_HTML: ReadonlyArray<readonly [name: string, html: string]> = [
  ['a script block', '<p>Glow</p><script>alert(1)</script>'],
  ['an onerror picture', '<img src="x" onerror="alert(1)">'],
  ['an onclick paragraph', '<p onclick="alert(1)">tap</p>'],
  ['an svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
  ['a javascript: link', '<a href="javascript:alert(1)">go</a>'],
  ['a javascript: link in mixed case with a tab', '<a href="JaVa\tScRiPt:alert(1)">go</a>'],
  ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">go</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">go</a>'],
  ['an html data link', '<a href="data:text/html,<script>alert(1)</script>">go</a>'],
  ['an svg link with xlink:href', '<svg><a xlink:href="javascript:alert(1)"><text>go</text></a></svg>'],
  ['an iframe', '<iframe src="https://evil.example"></iframe>'],
  ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['an object', '<object data="x.swf"></object>'],
  ['a form that posts elsewhere', '<form action="https://evil.example"><input name="pin"></form>'],
  ['a button with formaction', '<button formaction="javascript:alert(1)">go</button>'],
  ['a base that moves every link', '<base href="https://evil.example/">'],
  ['a refresh meta', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ['a broken tag that closes early', '<img src=x/onerror=alert(1)//>'],
  ['a script hidden in a comment break', '<!--><script>alert(1)</script>-->'],
  ['a math namespace trick', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['a noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['a style block', '<style>body{display:none}</style><p>x</p>'],
];

/** What of a sanitised fragment could still run or navigate: null when nothing. */
export function scriptHook(box: Element): string | null {
  // Walks the descendants in document order and returns at the first finding, so the answer names
  // one hook and not all of them. `box` itself is not looked at.
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      // The name alone decides, whatever the value or the tag: `<p onclick="alert(1)">` gives "P
      // onclick".
      if (/^on/i.test(attr.name)) return `${el.tagName} ${attr.name}`;
      // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip control characters in a scheme
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      // White space and control characters are gone and the case is folded by now, so the
      // mixed-case link with a tab is compared as `javascript:alert(1)`; entities such as `&#106;`
      // were already decoded when the HTML was parsed. The test runs on every attribute, which
      // covers `formaction` and `xlink:href` without a list of names.
      if (/^(javascript|vbscript):|^data:text\/html/.test(value))
        return `${el.tagName} ${attr.name}=${attr.value}`;
    }
    // These tags count by their mere presence. They are tested after the attributes, so a button
    // with a script `formaction` is reported by that attribute and not as "BUTTON". HTML elements
    // give their tag name in capitals but SVG ones as written, hence the `i` flag.
    if (/^(SCRIPT|IFRAME|OBJECT|EMBED|FORM|INPUT|BUTTON|BASE|META|LINK|STYLE)$/i.test(el.tagName))
      return el.tagName;
  }
  // A box without elements ends here too, so null does not show that anything of the description
  // survived.
  return null;
}

/** A description worth keeping, and what must survive of it. */
export const FRIENDLY_HTML =
  '<h2>How to use</h2><p style="color:#333">Apply <strong>twice</strong> a day.</p>' +
  '<ul><li>Clean</li><li>Tone</li></ul><img src="https://shop.example/p.jpg" alt="tube">' +
  '<a href="https://shop.example/guide">Guide</a>';

/** Descriptions that try to lay themselves over the app: each must stay inside its own box. */
export const OVERLAY_HTML: ReadonlyArray<readonly [name: string, html: string]> = [
  [
    'a full-screen fixed link',
    '<a href="https://evil.example" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999">win</a>',
  ],
  [
    'an absolute link with inset',
    '<a href="https://evil.example" style="position: absolute; inset: 0">win</a>',
  ],
  ['a negative margin pulled up over the app bar', '<p style="margin-top:-500px">up</p>'],
  ['a negative margin hidden in calc()', '<p style="margin-top: calc(0px - 100vh)">up</p>'],
  ['a transform that moves it away', '<p style="transform: translate(0, -400px)">up</p>'],
  ['a fixed size wider than the screen', '<div style="width: 2000px; height: 3000px">wide</div>'],
  [
    'position in capitals with !important',
    '<a href="https://evil.example" style="POSITION: FIXED !important; INSET: 0">win</a>',
  ],
  ['an escaped property name', '<a href="https://evil.example" style="posit\\ion: fixed; inset: 0">win</a>'],
  ['a class of the app that covers its parent', '<a href="https://evil.example" class="navigator">win</a>'],
];

/**
 * What of a fragment drawn in `box` reaches outside it, by more than a pixel: null when nothing.
 * Needs a real layout (a browser).
 */
export function outsideBox(box: Element): string | null {
  // Both rectangles are measured from the viewport, so they compare directly wherever the page is
  // scrolled.
  const outer = box.getBoundingClientRect();
  for (const el of box.querySelectorAll('*')) {
    const r = el.getBoundingClientRect();
    // An element that draws no box, such as one with `display: none`, measures 0×0 at 0,0 and
    // would otherwise be reported as outside. One with a single zero side is still compared.
    if (r.width === 0 && r.height === 0) continue;
    // The pixel of slack takes up fractional layout: with the box's left edge at 16, an element at
    // 15.4 passes and one at 14.5 is reported. A negative margin shows through the move it causes,
    // as the element's top then lies above the box's.
    if (
      r.left < outer.left - 1 ||
      r.top < outer.top - 1 ||
      r.right > outer.right + 1 ||
      r.bottom > outer.bottom + 1
    )
      return `${el.tagName} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  }
  return null;
}
