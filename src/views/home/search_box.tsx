import { useState } from 'react';
import { Icon } from '../../themes/icon';
import { search } from 'ionicons/icons';
import './search_box.css';

/** The one-line search field of the search screens: white box, soft shadow, no border. */
export function SearchBox({
  hint,
  onChanged,
  testId,
  value,
}: {
  hint: string;
  onChanged: (text: string) => void;
  testId?: string;
  value?: string;
}) {
  const [own, setText] = useState('');
  // Given a value, the screen owns the text (it can fill it in, from a recent search).
  const text = value ?? own;
  return (
    <div className="kv-search-box">
      <input
        autoFocus
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        data-testid={testId}
        className="kv-search-box__input"
        onChange={(e) => {
          setText(e.target.value);
          onChanged(e.target.value);
        }}
      />
      <Icon icon={search} className="kv-search-box__icon" />
    </div>
  );
}

/** A full-width grey bar with a section heading. */
export function SectionBar({ title, id }: { title: string; id?: string }) {
  return (
    <div className="kv-section-bar" id={id}>
      {title}
    </div>
  );
}

/** The class of a tappable line of the search and city lists. */
export const LIST_LINE = 'kv-search-line';
