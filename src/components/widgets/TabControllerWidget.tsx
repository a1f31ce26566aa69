import { useState, type ReactNode } from 'react';
import { ColorManager } from '../../themes/color_manager';

/** Two tabs over two pages; the chosen index starts at 0. */
export function TabControllerWidget(p: { firstTitle: string; secondTitle: string; firstChild: ReactNode; secondChild: ReactNode }) {
  const [index, setIndex] = useState(0);
  const tab = (i: number, title: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={index === i}
      onClick={() => setIndex(i)}
      style={{
        flex: 1,
        background: 'none',
        border: 0,
        padding: '14px 0',
        fontWeight: 700,
        fontSize: 15,
        color: index === i ? ColorManager.primary : ColorManager.black,
        borderBottom: `2px solid ${index === i ? ColorManager.primary : 'transparent'}`,
      }}
    >
      {title}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div role="tablist" style={{ display: 'flex', background: ColorManager.white }}>
        {tab(0, p.firstTitle)}
        {tab(1, p.secondTitle)}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div hidden={index !== 0} style={{ flex: 1, minHeight: 0, display: index === 0 ? 'flex' : 'none', flexDirection: 'column' }}>
          {p.firstChild}
        </div>
        <div hidden={index !== 1} style={{ flex: 1, minHeight: 0, display: index === 1 ? 'flex' : 'none', flexDirection: 'column' }}>
          {p.secondChild}
        </div>
      </div>
    </div>
  );
}
