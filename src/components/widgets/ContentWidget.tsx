/*
 * Renders a title above arbitrary content, passing the title colour through themeColor into a CSS
 * variable, so the stylesheet must read that variable to apply it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { themeColor } from '../../themes/color_manager';
import './content_widget.css';

/** A titled block. */
export function ContentWidget({ title, child, titleColor }: { title: string; child: ReactNode; titleColor: string }) {
  return (
    <div className="kv-content" style={{ '--kv-content-title-color': themeColor(titleColor) } as CSSProperties}>
      <div className="kv-content__title">{title}</div>
      <div className="kv-content__body">{child}</div>
    </div>
  );
}
