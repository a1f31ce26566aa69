import { useState } from 'react';
import { Icon } from '../../themes/icon';
import { search } from 'ionicons/icons';
import './search_box.css';

/** The one-line search field of the search screens: white box, soft shadow, no border. */
export function SearchBox({ hint, onChanged, testId }: { hint: string; onChanged: (text: string) => void; testId?: string }) {
  const [text, setText] = useState('');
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
export function SectionBar({ title }: { title: string }) {
  return <div className="kv-section-bar">{title}</div>;
}

/** The class of a tappable line of the search and city lists. */
export const LIST_LINE = 'kv-search-line';
