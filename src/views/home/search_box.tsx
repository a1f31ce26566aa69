import { useState } from 'react';
import { IonIcon } from '../../themes/ionic';
import { search } from 'ionicons/icons';
import { ColorManager } from '../../themes/color_manager';

/** The one-line search field of the search screens: white box, soft shadow, no border. */
export function SearchBox({ hint, onChanged, testId }: { hint: string; onChanged: (text: string) => void; testId?: string }) {
  const [text, setText] = useState('');
  return (
    <div
      style={{
        margin: 12,
        background: ColorManager.white,
        borderRadius: 8,
        boxShadow: '0 2px 8px rgba(98,103,129,.25)',
        display: 'flex',
        alignItems: 'center',
        paddingInlineEnd: 12,
      }}
    >
      <input
        autoFocus
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        data-testid={testId}
        onChange={(e) => {
          setText(e.target.value);
          onChanged(e.target.value);
        }}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 0, background: 'transparent', padding: '13px 14px', fontFamily: 'inherit', fontSize: 15, fontWeight: 500 }}
      />
      <IonIcon icon={search} style={{ fontSize: 20, color: ColorManager.grayDark }} />
    </div>
  );
}

/** A full-width grey bar with a section heading. */
export function SectionBar({ title }: { title: string }) {
  return (
    <div style={{ background: ColorManager.gray, padding: '8px 14px', fontWeight: 700, color: ColorManager.black }}>{title}</div>
  );
}

/** A tappable line of the search and city lists. */
export const listLineStyle = {
  width: '100%',
  textAlign: 'start' as const,
  background: 'transparent',
  border: 0,
  borderBottom: `1px solid ${ColorManager.grey}`,
  padding: '12px 14px',
  fontFamily: 'inherit',
  fontSize: 15,
  cursor: 'pointer',
  color: ColorManager.black,
};
