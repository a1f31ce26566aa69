import { useEffect, useId, useState } from 'react';
import { IonIcon } from '../../themes/ionic';
import { cloudUploadOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { ColorManager } from '../../themes/color_manager';
import { Nav } from '../../core/navigator';
import { useS, useT } from '../../core/locales/l10n';
import { FormKey, TextEditingController, useControllerText } from './form';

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
  const borderColor = p.borderColor ?? ColorManager.grayDark;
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
        // Enabled and disabled borders in borderColor; focus and error colours come from the theme.
        style={{ ['--kv-field-border' as string]: borderColor }}
        onClick={p.onTap}
      >
        <input
          id={id}
          aria-label={p.showLabel ? undefined : p.labelText || p.hintText}
          type={hidden ? 'password' : p.type === 'email' ? 'email' : p.type === 'tel' ? 'tel' : 'text'}
          inputMode={p.type === 'tel' ? 'tel' : undefined}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={p.hintText}
          value={text}
          disabled={!p.enabled}
          tabIndex={p.enabled ? undefined : -1}
          readOnly={p.readOnly}
          style={{ ['--hint-color' as string]: p.hintTextColor ?? ColorManager.grayDark, cursor: p.readOnly ? 'pointer' : undefined }}
          onChange={(e) => {
            p.controller.text = e.target.value;
            setTouched(true);
          }}
        />
        {p.obscureText && (
          <button
            type="button"
            className="kv-icon-button"
            data-testid="password-toggle"
            aria-label={t(revealed ? 'password_hide' : 'password_show')}
            aria-pressed={revealed}
            aria-controls={id}
            onClick={(e) => {
              e.stopPropagation();
              setRevealed((v) => !v);
            }}
            style={{ padding: 10, minWidth: 44, minHeight: 44 }}
          >
            <IonIcon icon={revealed ? eyeOffOutline : eyeOutline} aria-hidden="true" style={{ color: ColorManager.grayDark, fontSize: 22 }} />
          </button>
        )}
        {p.useSuffixIcon && <IonIcon icon={cloudUploadOutline} aria-hidden="true" style={{ color: ColorManager.grayDark, padding: 10, fontSize: 22 }} />}
      </div>
      {error && (
        <div className="kv-error" role="alert">
          {error}
        </div>
      )}
      {p.forgetPassword && (
        <div style={{ textAlign: 'end' }}>
          <button type="button" className="kv-text-button" onClick={() => void Nav.pushNamed('/forget_password_screen')}>
            {s.motPasseOublie}
          </button>
        </div>
      )}
    </div>
  );
}
