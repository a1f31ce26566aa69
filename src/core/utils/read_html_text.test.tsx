// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { containsHtmlTags, extractPhoneNumbers, readHtmlBalise, removeHtmlTags, sanitizeHtml } from './read_html_text';
import * as launcher from '../../platform/launcher';

afterEach(() => {
  // Queries returned by render search the whole document body, so a tree left over from an earlier
  // test could make getByText find the same link text twice.
  cleanup();
  // Puts the real launcher functions back, so calls recorded by one test's stubs are not counted
  // in the next.
  vi.restoreAllMocks();
});

describe('extractPhoneNumbers', () => {
  // Five pieces are glued into one number with a leading 0: "5 01 02 03 04" gives 0 + 5 + 01, a
  // hyphen, then 020304. The hyphen rule needs a non-digit before it, so "Tel-" is cut away while
  // "05-01-02-03-04" stays one piece. Text with tags takes the other path, where only list items
  // count, so a lone paragraph gives an empty list.
  it.each([
    ['5 01 02 03 04', ['0501-020304']],
    ['Tel-0501020304', ['0501020304']],
    ['0501020304 0601020304', ['0501020304', '0601020304']],
    ['05-01-02-03-04', ['05-01-02-03-04']],
    ['0501020304', ['0501020304']],
    ['  0522\t  123456\n', ['0522', '123456']],
    ['1 2 3 4 5', ['012-345']],
    ['', []],
    ['<ul><li>0522 40 50 60</li><li>0661-112233</li></ul>', ['0522 40 50 60', '0661-112233']],
    ['<p>Standard</p><ol><li> 0522000000 </li></ol>', ['0522000000']],
    ['<p>pas de liste</p>', []],
  ])('%j → %j', (text, numbers) => {
    expect(extractPhoneNumbers(text)).toEqual(numbers);
  });
});

describe('containsHtmlTags and removeHtmlTags', () => {
  // A tag is anything between "<" and a later ">", so "a < b > c" counts as one although it is no
  // HTML; "1 < 2" has no closing bracket and does not.
  it.each([
    ['<b>x</b>', true],
    ['a < b > c', true],
    ['1 < 2', false],
    ['plain', false],
  ])('containsHtmlTags(%j) = %s', (t, r) => expect(containsHtmlTags(t)).toBe(r));

  // Decoding runs once and before the stripping: the encoded paragraph tags become real ones and
  // go, while "&amp;lt;" stops at "&lt;" instead of being decoded a second time.
  it.each([
    ['<b>Bilan</b> sanguin', 'Bilan sanguin'],
    ['&lt;p&gt;Repos&lt;/p&gt;', 'Repos'],
    ['&amp;lt;', '&lt;'],
    ['caf&eacute; &#233;&#xE9;', 'café éé'],
  ])('removeHtmlTags(%j) = %j', (t, r) => expect(removeHtmlTags(t)).toBe(r));
});

describe('readHtmlBalise', () => {
  const flag = () => (window as unknown as { __pwned?: unknown }).__pwned;
  // Each payload writes its own number to the flag, so a failure tells which one ran: 1 the
  // script, 2 the image's error handler, 3 the link, 4 the click handler.
  const hostile =
    '<p>Dr <b>Alami</b></p><script>window.__pwned = 1</script>' +
    '<img src="x" onerror="window.__pwned = 2"><a href="javascript:window.__pwned=3">lien</a>' +
    '<a href="data:text/html,<script>alert(1)</script>">data</a><div onclick="window.__pwned=4">zone</div>' +
    '<a href="https://exemple.ma/page">site</a><a href="tel:0522000000">appel</a>' +
    '<style>body{display:none}</style><form action="https://evil.example"><input name="q"></form>' +
    '<span style="position:fixed;inset:0">voile</span>';

  it('renders hostile HTML inert: no scripts, handlers, unsafe links, styles or forms', () => {
    // The clicks at the end also reach the two links that are kept, and their handler calls these
    // launchers; the stubs keep that from opening or dialling anything.
    vi.spyOn(launcher, 'openWebPage').mockResolvedValue();
    vi.spyOn(launcher, 'callNumber').mockImplementation(() => {});
    const { container } = render(readHtmlBalise(hostile));
    const html = container.innerHTML;
    expect(container.querySelector('script, style, form, input')).toBeNull();
    // The wrapper div is checked too. It passes because React attaches onClick as a listener, not
    // as an attribute.
    for (const el of container.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on') || attr === 'style').toBe(false);
    }
    expect(html).not.toMatch(/javascript:|data:text/i);
    // Kept: the text, the safe links (opening outside the app).
    expect(container.textContent).toContain('Dr Alami');
    const links = [...container.querySelectorAll('a[href]')].map((a) => [
      a.getAttribute('href'),
      a.getAttribute('target'),
      a.getAttribute('rel'),
    ]);
    // The javascript: and data: anchors keep their text but lose their href, so the a[href]
    // selector leaves just these two, in document order.
    expect(links).toEqual([
      ['https://exemple.ma/page', '_blank', 'noopener noreferrer'],
      ['tel:0522000000', '_blank', 'noopener noreferrer'],
    ]);
    // Firing what the payload hoped for runs nothing.
    container.querySelectorAll('img').forEach((img) => fireEvent.error(img));
    container.querySelectorAll('a, div').forEach((el) => fireEvent.click(el));
    expect(flag()).toBeUndefined();
  });

  it('sends link taps to the platform launchers instead of navigating', () => {
    const open = vi.spyOn(launcher, 'openWebPage').mockResolvedValue();
    const call = vi.spyOn(launcher, 'callNumber').mockImplementation(() => {});
    // One link for each outcome: a web page, an encoded number, a malformed escape and an anchor
    // without an address.
    const { getByText } = render(
      readHtmlBalise(
        '<a href="https://exemple.ma">site</a> <a href="tel:0522%20000">appel</a> <a href="tel:0522%ZZ">mal</a> <a>rien</a>',
      ),
    );
    fireEvent.click(getByText('site'));
    fireEvent.click(getByText('appel'));
    fireEvent.click(getByText('mal'));
    fireEvent.click(getByText('rien'));
    expect(open).toHaveBeenCalledWith('https://exemple.ma');
    // The full call list is compared, so the anchor without href must not have dialled. "%20" is
    // decoded to a space; "%ZZ" makes decodeURIComponent throw, and the number is passed on as
    // written.
    expect(call.mock.calls).toEqual([['0522 000'], ['0522%ZZ']]);
  });

  it('keeps a plain text as text, entities decoded and line breaks kept', () => {
    const { container } = render(readHtmlBalise('Lun &amp; Mar : 9h-12h\nSam : 9h'));
    expect(container.querySelector('.kv-html.plain')?.textContent).toBe('Lun & Mar : 9h-12h\nSam : 9h');
  });

  it('keeps images of the app and its configured hosts only, with nothing that loads others', () => {
    // The sanitiser compares image addresses with this same origin, so the expected values follow
    // whatever address the test environment uses.
    const own = window.location.origin;
    const html = sanitizeHtml(
      `<img src="${own}/photos/a.svg"><img src="/photos/b.svg"><img src="https://tile.openstreetmap.org/1/2/3.png">` +
        `<img src="https://tracker.example/p.gif?id=7"><img src="//tracker.example/p.gif"><img src="${own}/photos/c.svg" srcset="https://tracker.example/p.gif 2x">` +
        '<table background="https://tracker.example/bg.gif"><tr><td>x</td></tr></table>' +
        '<video poster="https://tracker.example/v.gif"><source src="https://tracker.example/v.mp4"></video>' +
        `<picture><source srcset="https://tracker.example/p.webp"><img src="${own}/photos/d.svg"></picture>`,
    );
    // Parsed again to read each src as written; a removed one reads as null because the img
    // element itself stays. The image inside the picture survives since DOMPurify drops a
    // forbidden tag but keeps its content.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // A relative address would resolve against the app, not the server: it goes as well.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${own}/photos/a.svg`,
      null,
      'https://tile.openstreetmap.org/1/2/3.png',
      null,
      null,
      `${own}/photos/c.svg`,
      `${own}/photos/d.svg`,
    ]);
    // Covers what the list of src values cannot show: srcset, the table background, the video
    // poster and the source elements.
    expect(html).not.toContain('tracker.example');
    // A missing alt becomes empty, an existing one is left alone; both images lose their relative
    // src.
    expect(sanitizeHtml('<img src="/a.svg"><img alt="Plan" src="/b.svg">')).toBe('<img alt=""><img alt="Plan">');
  });

  it('keeps lists for the item spacing rule', () => {
    expect(sanitizeHtml('<ul><li>a</li><li>b</li></ul>')).toBe('<ul><li>a</li><li>b</li></ul>');
  });
});
