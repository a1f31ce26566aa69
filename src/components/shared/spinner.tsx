import type { ComponentProps } from 'react';
// eslint-disable-next-line no-restricted-imports
import { IonSpinner } from '../../themes/ionic';
import { useT } from '../../core/locales/l10n';

/** Ionic's spinner is a progress bar to screen readers: it says what it is, in the current language. */
export function Spinner(props: ComponentProps<typeof IonSpinner>) {
  const t = useT();
  return <IonSpinner aria-label={t('a11y_loading')} {...props} />;
}
