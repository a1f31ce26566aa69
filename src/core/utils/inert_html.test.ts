// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { inertHtml } from './inert_html';

/** What a browser builds from the output: every attribute name and element name. */
function reparsed(html: string): { attrs: string[]; tags: string[] } {
  // The explicit body tag keeps leading elements such as style inside the body; without it the
  // parser would put them in the head, where the query below does not look.
  const doc = new DOMParser().parseFromString(`<body>${html}`, 'text/html');
  const all = Array.from(doc.body.querySelectorAll('*'));
  return { attrs: all.flatMap((e) => e.getAttributeNames()), tags: all.map((e) => e.localName) };
}

describe('inertHtml', () => {
  it.each([
    ['image handler', '<img src=x onerror="alert(1)">'],
    ['any case, unquoted, no space before', '<b OnClick=alert(1)>x</b><i/onmouseover=alert(1)>y</i>'],
    [
      'handler in svg and math',
      '<svg onload=alert(1)><a onclick=alert(1)></a></svg><math><mi onfocus=alert(1)></mi></math>',
    ],
    ['tags hidden in a noscript attribute', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    [
      'tags in raw text elements',
      '<xmp><img src=x onerror=alert(1)></xmp><noembed><img onerror=alert(1)></noembed><style><img onerror=alert(1)></style>',
    ],
    ['template content', '<template><img src=x onerror=alert(1)></template>'],
    ['svg style namespace switch', '<svg><style><img src=x onerror=alert(1)></style></svg>'],
    ['broken markup', '<img src=x onerror=alert(1) <p onclick=1'],
  ])('%s: no handler and no dropped element survive a browser re-read', (_, html) => {
    // The output is parsed a second time because markup that is harmless in one tree can turn into
    // other elements once it is written out and read again.
    const out = reparsed(inertHtml(html));
    expect(out.attrs.filter((a) => /^on/i.test(a))).toEqual([]);
    // These names are written out here rather than taken from DROPPED, so an element added there
    // is checked only once it is added here too.
    expect(
      out.tags.filter((t) => ['script', 'svg', 'math', 'noscript', 'xmp', 'noembed', 'style', 'template'].includes(t)),
    ).toEqual([]);
  });

  // Expected texts are compared exactly, so serialising must give the input back apart from what
  // is removed. A title of "on=1" stays because only attribute names are tested, and an escaped
  // &lt;img onerror=x&gt; stays because it is text, not an element.
  it.each([
    ['<p>Dr <b>Alami</b></p><ul><li>0522 40 50 60</li></ul>', '<p>Dr <b>Alami</b></p><ul><li>0522 40 50 60</li></ul>'],
    [
      '<a href="https://exemple.ma/?a=1&amp;b=2" title="on=1">site</a>',
      '<a href="https://exemple.ma/?a=1&amp;b=2" title="on=1">site</a>',
    ],
    ['<p>a &lt;img onerror=x&gt; b</p>', '<p>a &lt;img onerror=x&gt; b</p>'],
    ['<p>Bienvenue</p><script>alert(1)</script><p>fin</p>', '<p>Bienvenue</p><p>fin</p>'],
    ['<img src="/a.png" alt="photo" onerror="x">', '<img src="/a.png" alt="photo">'],
  ])('%j keeps its text, structure and other attributes: %j', (html, expected) => {
    expect(inertHtml(html)).toBe(expected);
  });
});
