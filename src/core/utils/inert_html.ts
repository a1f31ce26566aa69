import { parseFragment, serialize, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];

/**
 * Elements dropped with their content. Script-like ones run code; in the others the text is
 * written back unescaped (or in another namespace), so a browser could read tags, and
 * handlers, that this tree does not hold. The sanitiser drops all of them anyway.
 */
const DROPPED = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'template',
  'svg',
  'math',
]);

function clean(parent: ParentNode): void {
  parent.childNodes = parent.childNodes.filter((node: Node) => !('tagName' in node && DROPPED.has(node.tagName)));
  for (const node of parent.childNodes) {
    if (!('tagName' in node)) continue;
    node.attrs = node.attrs.filter((a) => !/^on/i.test(a.name));
    clean(node);
  }
}

/**
 * Server HTML without event-handler attributes, read by a script parser rather than the
 * browser's. A browser parser checks a handler attribute against the page's
 * Content-Security-Policy as soon as it reads it, even in a detached document, and a handler
 * read into the live document can fire (an image's onerror). Handlers therefore never reach
 * a browser parser; the policy stays a second line behind this.
 */
export function inertHtml(html: string): string {
  const fragment = parseFragment(html);
  clean(fragment);
  return serialize(fragment);
}
