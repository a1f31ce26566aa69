/*
 * Downloads a file behind a progress dialog, then hands it to the device to open or shows a
 * not-found alert.
 */
import { FileUtils } from '../../core/utils/FileUtils';
import { Nav } from '../../core/navigator';
import { UtilDialog, openProgress } from '../../core/utils/util_dialog';
import { lastSegment } from './document_rules';

/** Downloads a file by URL and opens it; "404 Not Found" when nothing came back. */
export async function openRemoteFile(url: string): Promise<void> {
  const close = openProgress();
  let file;
  try {
    file = await FileUtils.getFile(url);
  } finally {
    // Runs before the alert or the opening, and also when the download throws; the error then goes
    // on to the caller.
    close();
  }
  if (!file) {
    void UtilDialog.showAlert({
      title: '404 Not Found',
      content: 'The requested resource could not be found.',
      actions: [{ label: 'OK', onPress: () => Nav.pop(), testId: 'not-found-ok' }],
    });
    return;
  }
  // Uses || so that an empty last segment also gets the name 'document'.
  await FileUtils.saveAndLaunchFile1(file, lastSegment(url) || 'document');
}
