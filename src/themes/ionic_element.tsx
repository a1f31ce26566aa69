import { createElement, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export type ElementProps = {
  style?: CSSProperties;
  className?: string;
  id?: string;
  slot?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'data-testid'?: string;
  children?: ReactNode;
};

/**
 * A React component for one Ionic element, defined by its own module: `events` maps React prop
 * names to the element's events; style, class, ids and aria-/data- attributes go to the DOM as
 * attributes, every other prop is set as a property of the element on each render.
 */
export function ionElement<P extends object>(tag: string, events: Record<string, string> = {}) {
  return function IonElement(props: P & ElementProps) {
    const ref = useRef<HTMLElement>(null);
    const attributes: Record<string, unknown> = { ref };
    const properties: Record<string, unknown> = {};
    const handlers: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      if (key === 'children') continue;
      if (key in events) handlers[events[key]] = value;
      else if (key === 'style' || key === 'className' || key === 'id' || key === 'slot' || key.includes('-'))
        attributes[key] = value;
      else properties[key] = value;
    }
    const current = useRef(handlers);
    useLayoutEffect(() => {
      current.current = handlers;
      if (ref.current) Object.assign(ref.current, properties);
    });
    useEffect(() => {
      const el = ref.current;
      if (!el) return;
      const names = Object.values(events);
      const listener = (e: Event) => (current.current[e.type] as ((e: Event) => void) | undefined)?.(e);
      for (const name of names) el.addEventListener(name, listener);
      return () => names.forEach((name) => el.removeEventListener(name, listener));
    }, []);
    return createElement(tag, attributes, props.children);
  };
}
