import { useEffect, useState, type ReactNode } from 'react';
import './tab_controller_widget.css';

/**
 * Two tabs over two pages; the chosen index starts at 0. The second page is drawn once the first
 * has been painted (or at once when it is chosen), so opening the tabs draws one list, not two.
 */
export function TabControllerWidget(p: {
  firstTitle: string;
  secondTitle: string;
  firstChild: ReactNode;
  secondChild: ReactNode;
}) {
  const [index, setIndex] = useState(0);
  const [secondDrawn, setSecondDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame after the first page's: the task that follows it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSecondDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const tab = (i: number, title: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={index === i}
      onClick={() => setIndex(i)}
      className={`kv-tabs__tab${index === i ? ' kv-tabs__tab--selected' : ''}`}
    >
      {title}
    </button>
  );
  return (
    <div className="kv-tabs">
      <div role="tablist" className="kv-tabs__bar">
        {tab(0, p.firstTitle)}
        {tab(1, p.secondTitle)}
      </div>
      <div className="kv-tabs__pages">
        <div hidden={index !== 0} className="kv-tabs__page">
          {p.firstChild}
        </div>
        <div hidden={index !== 1} className="kv-tabs__page">
          {(secondDrawn || index === 1) && p.secondChild}
        </div>
      </div>
    </div>
  );
}
