import { useState, type ReactNode } from 'react';
import './tab_controller_widget.css';

/** Two tabs over two pages; the chosen index starts at 0. */
export function TabControllerWidget(p: {
  firstTitle: string;
  secondTitle: string;
  firstChild: ReactNode;
  secondChild: ReactNode;
}) {
  const [index, setIndex] = useState(0);
  // A page is drawn once it has been chosen, then kept (with its scroll position): opening the
  // screen draws only the first one.
  const [opened, setOpened] = useState<readonly boolean[]>([true, false]);
  const tab = (i: number, title: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={index === i}
      onClick={() => {
        setIndex(i);
        if (!opened[i]) setOpened(i === 0 ? [true, opened[1]] : [opened[0], true]);
      }}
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
          {opened[0] && p.firstChild}
        </div>
        <div hidden={index !== 1} className="kv-tabs__page">
          {opened[1] && p.secondChild}
        </div>
      </div>
    </div>
  );
}
