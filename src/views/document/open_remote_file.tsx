import { FileUtils } from '../../core/utils/FileUtils';
import { Nav } from '../../core/navigator';
import { UtilDialog, openProgress } from '../../components/shared/util_dialog';
import { lastSegment } from './document_rules';
import { t } from '../../core/locales/l10n';

/** Downloads a file by URL and opens it; "404 Not Found" when nothing came back. */
export async function openRemoteFile(url: string): Promise<void> {
  const close = openProgress();
  let file;
  try {
    file = await FileUtils.getFile(url, close.signal);
  } finally {
    close();
  }
  // Left while it downloaded: nothing opens, nothing is said.
  if (close.cancelled) return;
  if (!file) {
    void UtilDialog.showAlert({
      title: t('file_not_found_title'),
      content: t('file_not_found'),
      actions: [{ label: t('ok'), onPress: () => Nav.pop(), testId: 'not-found-ok' }],
    });
    return;
  }
  await FileUtils.saveAndLaunchFile1(file, lastSegment(url) || 'document');
}
