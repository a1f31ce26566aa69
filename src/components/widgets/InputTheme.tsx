import { useEffect, useId, useState, type CSSProperties } from 'react';
import { Icon } from '../../themes/icon';
import { cloudUploadOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { Nav } from '../../core/navigator';
import { useS, useT } from '../../core/locales/l10n';
import { FormKey, TextEditingController, useControllerText } from './form';
import './input_theme.css';

export interface InputThemeProps {
  controller: TextEditingController;
  showLabel: boolean;
  enabled: boolean;
  hintText: string;
  obscureText: boolean;
  onTap?: () => void;
  labelText: string;
  validator?: (text: string) => string | undefined;
  /** The form this field belongs to (each field has one of its own). */
  formKey?: FormKey;
  borderColor?: string;
  forgetPassword?: boolean;
  hintTextColor?: string;
  useSuffixIcon?: boolean;
  /** Read-only but tappable (the date fields open a picker). */
  readOnly?: boolean;
  type?: 'text' | 'email' | 'tel';
  /** What the phone's autofill and password manager may put here ("username", "new-password", "given-name"...). */
  autoComplete?: string;
  /** The phone's keyboard, when the type does not say it: "email" shows the "@" on a text field. */
  inputMode?: 'email' | 'tel' | 'numeric';
  testId?: string;
}

/** The text field of every form. */
export function InputTheme(p: InputThemeProps) {
  const s = useS();
  const t = useT();
  const id = useId();
  // A hidden password can be shown, to check what was typed.
  const [revealed, setRevealed] = useState(false);
  const hidden = p.obscureText && !revealed;
  const text = useControllerText(p.controller);
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const { formKey, validator, controller } = p;

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(() => {
      const e = validator?.(controller.text);
      setTouched(true);
      setError(e);
      return e === undefined;
    });
  }, [formKey, validator, controller]);

  // Validates on user interaction: once typed in, the message follows the text.
  useEffect(() => {
    if (touched) setError(validator?.(text));
  }, [text, touched, validator]);

  return (
    <div className={`kv-field${error ? ' error' : ''}`} data-testid={p.testId}>
      {p.showLabel && (
        <label className="kv-label" htmlFor={id}>
          {p.labelText}
        </label>
      )}
      <div
        className="kv-input-wrap"
        // Enabled and disabled borders in borderColor (the theme's grey by default); focus and error colours come from the theme.
        style={{ '--kv-field-border': p.borderColor } as CSSProperties}
        onClick={p.onTap}
      >
        <input
          id={id}
          aria-label={p.showLabel ? undefined : p.labelText || p.hintText}
          type={hidden ? 'password' : p.type === 'email' ? 'email' : p.type === 'tel' ? 'tel' : 'text'}
          inputMode={p.inputMode ?? (p.type === 'tel' ? 'tel' : p.type === 'email' ? 'email' : undefined)}
          autoComplete={p.autoComplete}
          autoCapitalize={p.autoComplete === 'given-name' || p.autoComplete === 'family-name' ? 'words' : 'off'}
          autoCorrect="off"
          spellCheck={false}
          placeholder={p.hintText}
          value={text}
          disabled={!p.enabled}
          tabIndex={p.enabled ? undefined : -1}
          readOnly={p.readOnly}
          className={p.readOnly ? 'kv-field__input--tappable' : undefined}
          style={{ '--hint-color': p.hintTextColor } as CSSProperties}
          onKeyDown={(e) => {
            // A read-only field that opens a picker opens it from the keyboard too.
            if (p.readOnly && p.onTap && (e.key === 'Enter' || e.key === ' ')) {
              e.preventDefault();
              p.onTap();
            }
          }}
          onChange={(e) => {
            p.controller.text = e.target.value;
            setTouched(true);
          }}
        />
        {p.obscureText && (
          <button
            type="button"
            className="kv-icon-button kv-field__toggle"
            data-testid="password-toggle"
            aria-label={t(revealed ? 'password_hide' : 'password_show')}
            aria-pressed={revealed}
            aria-controls={id}
            onClick={(e) => {
              e.stopPropagation();
              setRevealed((v) => !v);
            }}
          >
            <Icon icon={revealed ? eyeOffOutline : eyeOutline} className="kv-field__toggle-icon" />
          </button>
        )}
        {p.useSuffixIcon && <Icon icon={cloudUploadOutline} className="kv-field__suffix-icon" />}
      </div>
      {error && (
        <div className="kv-error kv-field__error" role="alert">
          {error}
        </div>
      )}
      {p.forgetPassword && (
        <div className="kv-field__forgot">
          <button
            type="button"
            className="kv-text-button"
            data-testid="forgot-password"
            onClick={() => void Nav.pushNamed('/forget_password_screen')}
          >
            {s.motPasseOublie}
          </button>
        </div>
      )}
    </div>
  );
}
