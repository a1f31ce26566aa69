import type { CSSProperties } from 'react';
import './icon.css';

type IconProps = {
  /** An icon of ionicons/icons: an SVG data URL built into the app. */
  icon?: string;
  /** Only for an icon that carries meaning on its own (no text beside it, not inside a named button). */
  label?: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  slot?: string;
};

const SVG_DATA = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/** The SVG of an icon's data URL; anything but one of the built-in SVG icons draws nothing. */
export function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const body = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    const text = body.includes('%3C') ? decodeURIComponent(body) : body;
    svg = /^<svg[\s>]/.test(text) && !/<script|\son[a-z]+\s*=|javascript:/i.test(text) ? text : '';
    markup.set(icon, svg);
  }
  return svg;
}

/** The parsed SVG of each icon, copied into every span that shows it. */
const parsed = new Map<string, Element | null>();
/** One ref per icon: a drawn icon gets its copy once, not at every render of its parent. */
const fillers = new Map<string, (el: HTMLSpanElement | null) => void>();

function parsedSvg(svg: string): Element | null {
  let node = parsed.get(svg);
  if (node === undefined) {
    const holder = document.createElement('template');
    holder.innerHTML = svg;
    node = holder.content.firstElementChild;
    parsed.set(svg, node);
  }
  return node;
}

/**
 * Fills the span with a copy of the icon's parsed SVG: copying a node is far cheaper than
 * parsing its markup again for every icon of every row that scrolls into sight.
 */
function fillerOf(icon: string): (el: HTMLSpanElement | null) => void {
  let fill = fillers.get(icon);
  if (!fill) {
    const svg = svgOf(icon);
    fill = (el) => {
      if (!el) return;
      const node = svg ? parsedSvg(svg) : null;
      if (node) el.replaceChildren(node.cloneNode(true));
      else el.replaceChildren();
    };
    fillers.set(icon, fill);
  }
  return fill;
}

/**
 * The app's icon, drawn as inline SVG in the text colour and sized by the font size (1em), so it
 * costs no custom element or shadow root at start-up. Decorative unless given a label, so that
 * screen readers skip it (the button or text around it carries the name). Icons pointing a
 * direction take the class kv-flip.
 */
export function Icon({ icon, label, className, ...rest }: IconProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span {...rest} {...a11y} className={className ? `kv-icon ${className}` : 'kv-icon'} ref={fillerOf(icon ?? '')} />
  );
}
