/*
 * Asks the user to update by showing the installed and store versions in a modal dialog. The
 * strings are resolved once, before the overlay opens, and the render closure reuses them, so a
 * re-render does not translate them again. The shell opens it after its version check has raised
 * the flag, and does not wait for the returned promise.
 */
import { Settings } from '../../core/settings';
import { Nav } from '../../core/navigator';
import { AlertDialog } from '../../components/shared/util_dialog';
import { openWebPage } from '../../platform/launcher';
import { t } from '../../core/locales/l10n';
import './update_prompt.css';

interface PromptTexts {
  title: string;
  message: string;
  releaseNotes: string;
  question: string;
  later: string;
  now: string;
}

/** The update prompt's texts in the current language, the versions filled in. */
export function promptTexts(values: {
  /**
   * These keys go to t unchanged, so renaming one must go together with the update_message text.
   */
  appName: string;
  currentAppStoreVersion: string;
  currentInstalledVersion: string;
}): PromptTexts {
  return {
    title: t('update_title'),
    message: t('update_message', values),
    releaseNotes: t('update_release_notes'),
    question: t('update_question'),
    later: t('update_later'),
    now: t('update_now'),
  };
}

/** The store-update dialog: no "ignore" button, not closed by a tap outside. */
export function showUpdatePrompt(storeVersion: string, installed: string, releaseNotes?: string): Promise<unknown> {
  // Release notes stay out of these texts: when undefined or empty, their heading is dropped too.
  const texts = promptTexts({
    appName: Settings.appName,
    currentAppStoreVersion: storeVersion,
    currentInstalledVersion: installed,
  });
  const message = texts.message;
  return Nav.showOverlay(
    () => (
      <AlertDialog
        title={texts.title}
        content={
          <div data-testid="update-prompt">
            <p>{message}</p>
            {releaseNotes && (
              <>
                <p className="kv-update-prompt__notes-title">{texts.releaseNotes}</p>
                <p data-testid="update-release-notes" dir="auto" className="kv-update-prompt__notes">
                  {releaseNotes}
                </p>
              </>
            )}
            <p>{texts.question}</p>
          </div>
        }
        actions={[
          { label: texts.later, onPress: () => Nav.pop() },
          {
            label: texts.now,
            // The id is encoded so that its characters cannot split the query: "a&b" becomes
            // "?id=a%26b".
            onPress: () => void openWebPage(`${Settings.storeDetailsUrl}?id=${encodeURIComponent(Settings.appId)}`),
          },
        ]}
      />
    ),
    { kind: 'dialog', barrierDismissible: false, label: 'update-prompt' },
  );
}
