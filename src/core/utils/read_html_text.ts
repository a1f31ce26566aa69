import { createElement, type MouseEvent, type ReactElement } from 'react';
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { decodeHTML } from 'entities/decode';
import { callNumber, openWebPage } from '../../platform/launcher';
import { imageAllowed } from '../image_hosts';
import { inertHtml } from './inert_html';
import './read_html_text.css';

/** True when the text holds something that looks like an HTML tag. */
export function containsHtmlTags(text: string): boolean {
  return /<[^>]+>/.test(text);
}

/**
 * The telephone numbers of a practice's telephone text: the items of an HTML list, or the
 * pieces of a plain text (five pieces are one number written in groups: 5 01 02 03 04).
 */
export function extractPhoneNumbers(text: string): string[] {
  if (containsHtmlTags(text)) {
    const doc = new DOMParser().parseFromString(inertHtml(text), 'text/html');
    return Array.from(doc.querySelectorAll('li'), (li) => (li.textContent ?? '').trim()).filter((n) => n !== '');
  }
  const pieces = text
    .replace(/\s+/g, ' ')
    .replace(/[^0-9]+-/g, ' ')
    .trim()
    .split(' ');
  if (pieces.length === 5) return [`0${pieces[0]}${pieces[1]}-${pieces[2]}${pieces[3]}${pieces[4]}`];
  return pieces.filter((p) => p !== '');
}

/** Character references decoded first (so encoded tags are stripped too), then tags removed. */
export function removeHtmlTags(text: string): string {
  const decoded = text.includes('&') ? decodeHTML(text) : text;
  return decoded.replace(/<[^>]*>/g, '');
}

/** The one sanitiser of server HTML; its own instance so its hooks touch nobody else. */
let purifier: DOMPurify | undefined;

const SAFE_LINK = /^(?:https?:|tel:|mailto:)/i;

declare const __IMAGE_HOSTS__: string[] | undefined;

/** The image hosts of the build, the same list the page's Content-Security-Policy names. */
const IMAGE_HOSTS: readonly string[] = typeof __IMAGE_HOSTS__ !== 'undefined' ? __IMAGE_HOSTS__ : [];

/**
 * Images only from the app's origin and the build's image hosts: a picture elsewhere would tell
 * a third party when this patient reads the page. Attributes that would load anything else
 * (srcset picks among addresses, background and poster load pictures too) go.
 */
function keepOwnImages(node: Element): void {
  for (const attr of ['srcset', 'background', 'poster']) node.removeAttribute(attr);
  if (node.nodeName !== 'IMG') return;
  // The practice's text gives no description: screen readers pass over the picture.
  if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  const src = node.getAttribute('src');
  if (src !== null && !imageAllowed(src, window.location.origin, IMAGE_HOSTS)) node.removeAttribute('src');
}

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element) keepOwnImages(node);
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href !== null && !SAFE_LINK.test(href.trim())) node.removeAttribute('href');
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/**
 * Server HTML made inert: no scripts, handlers, styles, forms, frames or media; links only
 * http(s), tel, mailto; images only from the app's origin and the build's image hosts.
 */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(inertHtml(html), {
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'iframe',
      'frame',
      'object',
      'embed',
      'link',
      'meta',
      'base',
      'svg',
      'math',
      'video',
      'audio',
      'source',
      'track',
      'picture',
    ],
    // Inline styles could lay a practitioner's text over the app's own controls.
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ALLOW_DATA_ATTR: false,
  });
}

/** A percent-encoded number; a malformed escape is dialled as written rather than breaking the tap. */
function decodedNumber(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Links of server HTML leave the app through the platform launchers. */
function onHtmlClick(e: MouseEvent<HTMLElement>): void {
  const link = (e.target as Element | null)?.closest?.('a[href]');
  if (!link) return;
  e.preventDefault();
  const href = (link.getAttribute('href') ?? '').trim();
  if (/^tel:/i.test(href)) callNumber(decodedNumber(href.replace(/^tel:(\/\/)?/i, '')));
  else if (/^https?:/i.test(href)) void openWebPage(href);
  else if (/^mailto:/i.test(href)) window.location.href = href;
}

/**
 * An HTML view of a practitioner's text; a text without tags is shown as it is, line breaks kept.
 * The text takes its own reading direction, so French stays readable in the Arabic layout.
 */
export function readHtmlBalise(text: string, testId?: string): ReactElement {
  if (!containsHtmlTags(text)) {
    return createElement('div', { className: 'kv-html plain', dir: 'auto', 'data-testid': testId }, decodeHTML(text));
  }
  return createElement('div', {
    className: 'kv-html',
    dir: 'auto',
    'data-testid': testId,
    onClick: onHtmlClick,
    dangerouslySetInnerHTML: { __html: sanitizeHtml(text) },
  });
}

/** The text functions under the name the appointment screens use. */
export const RedHtmlText = { extractPhoneNumbers, containsHtmlTags, removeHtmlTags };
