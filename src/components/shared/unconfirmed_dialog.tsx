import { t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { UtilDialog } from './util_dialog';

/**
 * Says that a write's outcome is not known, with a way to where the user can see it (`go` runs
 * after this dialog is closed).
 */
export function showUnconfirmed(text: string, goLabel: string, go: () => void): Promise<unknown> {
  return UtilDialog.showAlert({
    title: t('unconfirmed_title'),
    content: <span data-testid="write-unconfirmed">{text}</span>,
    actions: [
      { label: t('oK'), onPress: () => Nav.pop(), testId: 'dialog-ok' },
      {
        label: goLabel,
        onPress: () => {
          Nav.pop();
          go();
        },
        testId: 'unconfirmed-go',
      },
    ],
  });
}
