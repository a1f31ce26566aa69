import { t, S } from '../locales/l10n';
import { Nav } from '../navigator';
import { log } from './log';
import { UtilDialog } from './util_dialog';

/** What reading the state back says of a write whose reply did not: it took place, it did not, or no one knows. */
export type WriteOutcome = 'done' | 'failed' | 'unknown';

/**
 * Reads the state back after a write whose reply was lost, late or a 5xx. `found` gives true when
 * the write shows in what the server holds, false when it does not, undefined when the read
 * itself failed.
 */
export async function readBack(found: () => Promise<boolean | undefined>): Promise<WriteOutcome> {
  try {
    const r = await found();
    return r === undefined ? 'unknown' : r ? 'done' : 'failed';
  } catch (e) {
    log('read-back failed', e);
    return 'unknown';
  }
}

/**
 * Says that the outcome is not known, with a way to where the user can see it (`go` runs after
 * this dialog is closed).
 */
export function showUnconfirmed(text: string, goLabel: string, go: () => void): Promise<unknown> {
  return UtilDialog.showAlert({
    title: t('unconfirmed_title'),
    content: <p data-testid="write-unconfirmed">{text}</p>,
    actions: [
      { label: S.current.oK, onPress: () => Nav.pop(), testId: 'dialog-ok' },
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
