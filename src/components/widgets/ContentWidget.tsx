import type { ReactNode } from 'react';

/** A titled block. */
export function ContentWidget({ title, child, titleColor }: { title: string; child: ReactNode; titleColor: string }) {
  return (
    <div style={{ padding: 5, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ fontWeight: 700, color: titleColor, width: '100%' }}>{title}</div>
      <div style={{ height: 2 }} />
      <div style={{ minHeight: 0, flexShrink: 1 }}>{child}</div>
    </div>
  );
}
