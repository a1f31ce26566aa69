import { useId } from 'react';
import { useT, type TextKey } from '../../core/locales/l10n';
import './sex_choice.css';

/** The sex codes of the contract: 1 male, 2 female (0, "not said", is never offered). */
const CHOICES: [number, TextKey][] = [
  [1, 'sex_male'],
  [2, 'sex_female'],
];

/**
 * The civil-status sex as one radio group (arrow keys move between the two, a screen reader says
 * which is chosen). `value` may be none yet; `showTitle` puts the group's name above it, else it
 * is only told to screen readers.
 */
export function SexChoice({
  value,
  onChange,
  showTitle = true,
}: {
  value: number | undefined;
  onChange: (value: number) => void;
  showTitle?: boolean;
}) {
  const t = useT();
  const name = useId();
  const title = t('sex_title');
  return (
    <div className="kv-sex-choice">
      {showTitle && (
        <div className="kv-sex-choice__title" id={`${name}-title`}>
          {title}
        </div>
      )}
      <div
        role="radiogroup"
        aria-labelledby={showTitle ? `${name}-title` : undefined}
        aria-label={showTitle ? undefined : title}
        className="kv-sex-choice__options"
      >
        {CHOICES.map(([code, key]) => (
          <label
            key={code}
            data-testid={`sexe-${code}`}
            className={value === code ? 'kv-sex-choice__option kv-sex-choice__option--chosen' : 'kv-sex-choice__option'}
          >
            <input
              type="radio"
              name={name}
              value={code}
              checked={value === code}
              onChange={() => onChange(code)}
              className="kv-sex-choice__radio"
            />
            <span className="kv-sex-choice__label">{t(key)}</span>
          </label>
        ))}
      </div>
    </div>
  );
}
