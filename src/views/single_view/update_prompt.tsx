import { Settings } from '../../core/settings';
import { Nav } from '../../core/navigator';
import { AlertDialog } from '../../core/utils/util_dialog';
import { openWebPage } from '../../platform/launcher';
import { languageOf } from '../../core/locales/l10n';
import { Credential } from '../../core/credentials';

interface PromptTexts {
  title: string;
  message: string;
  releaseNotes: string;
  question: string;
  later: string;
  now: string;
}

const TEXTS: Record<string, PromptTexts> = {
  fr: {
    title: "Mettre à jour l'application ?",
    message:
      'Une nouvelle version de {{appName}} est disponible ! La version {{currentAppStoreVersion}} est maintenant disponible, vous avez la version {{currentInstalledVersion}}.',
    releaseNotes: 'Notes de version',
    question: 'Voulez-vous mettre à jour maintenant ?',
    later: 'PLUS TARD',
    now: 'MAINTENANT',
  },
  en: {
    title: 'Update App?',
    message:
      'A new version of {{appName}} is available! Version {{currentAppStoreVersion}} is now available-you have {{currentInstalledVersion}}.',
    releaseNotes: 'Release Notes',
    question: 'Would you like to update it now?',
    later: 'LATER',
    now: 'UPDATE NOW',
  },
  ar: {
    title: 'هل تريد تحديث التطبيق؟',
    message: 'نسخة جديدة من {{appName}} متوفرة! النسخة {{currentAppStoreVersion}} متوفرة الآن, أنت تستخدم النسخة {{currentInstalledVersion}}.',
    releaseNotes: 'تفاصيل الاصدار',
    question: 'هل تفضل أن يتم التحديث الآن',
    later: 'لاحقا',
    now: 'حدث الآن',
  },
};

export function promptTexts(locale: string): PromptTexts {
  return TEXTS[languageOf(locale)] ?? TEXTS.fr;
}

export function fillPrompt(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (m, k: string) => values[k] ?? m);
}

/** The store-update dialog: no "ignore" button, not closed by a tap outside. */
export function showUpdatePrompt(storeVersion: string, installed: string, releaseNotes?: string): Promise<unknown> {
  const t = promptTexts(Credential.locale);
  const message = fillPrompt(t.message, {
    appName: Settings.appName,
    currentAppStoreVersion: storeVersion,
    currentInstalledVersion: installed,
  });
  return Nav.showOverlay(
    () => (
      <AlertDialog
        title={t.title}
        content={
          <div data-testid="update-prompt">
            <p>{message}</p>
            {releaseNotes && (
              <>
                <p style={{ fontWeight: 700, marginBottom: 4 }}>{t.releaseNotes}</p>
                <p data-testid="update-release-notes" dir="auto" style={{ whiteSpace: 'pre-line', marginTop: 0 }}>
                  {releaseNotes}
                </p>
              </>
            )}
            <p>{t.question}</p>
          </div>
        }
        actions={[
          { label: t.later, onPress: () => Nav.pop() },
          {
            label: t.now,
            onPress: () => void openWebPage(`${Settings.storeDetailsUrl}?id=${encodeURIComponent(Settings.appId)}`),
          },
        ]}
      />
    ),
    { kind: 'dialog', barrierDismissible: false, label: 'update-prompt' },
  );
}
