import { t } from '../../core/locales/l10n';
import { Service } from '../../services/abstracts/service';
import type { UploadOutcome } from '../../services/documents_services';

/** What the form says after an upload that did not store the file. */
export interface UploadMessage {
  title: string;
  text: string;
  /** The server's own words, shown as they came when no text of ours fits them. */
  serverText?: string;
  /** The same upload may simply be sent again (nothing was refused). */
  retry: boolean;
}

const numberIn = (text: string): string | undefined => /\d+/.exec(text)?.[0];

/** The message for a refusal, in the user's language, built from the server's reason. */
function refusal(status: number, reason: string | undefined): UploadMessage {
  const title = t('upload_refused_title');
  const r = reason ?? '';
  const max = numberIn(r);
  if (/type de fichier/i.test(r)) return { title, text: t('upload_refused_type'), retry: false };
  if (status === 413 && /fichier trop volumineux/i.test(r)) return { title, text: t('upload_refused_size', { max: max ?? '10' }), retry: false };
  if (status === 413 && /espace de stockage/i.test(r) && max) return { title, text: t('upload_refused_quota', { max }), retry: false };
  if (status === 413 && /nombre maximal/i.test(r) && max) return { title, text: t('upload_refused_count', { max }), retry: false };
  if (reason) return { title, text: '', serverText: reason, retry: false };
  return { title, text: t('upload_refused_status', { status: String(status) }), retry: status >= 500 };
}

/** Null when there is nothing to say: stored (the success dialog) or cancelled by the user. */
export function uploadMessage(o: UploadOutcome): UploadMessage | null {
  switch (o.kind) {
    case 'stored':
    case 'cancelled':
      return null;
    case 'refused':
      return refusal(o.status, o.reason);
    case 'stalled':
      return { title: t('upload_failed_title'), text: t('upload_stalled', { seconds: String(Math.round(Service.uploadIdleMs / 1000)) }), retry: true };
    case 'network':
      return { title: t('upload_failed_title'), text: t('upload_network'), retry: true };
  }
}

/** The message when a chosen photo could not be turned into a JPEG. */
export const unreadablePhotoMessage = (): UploadMessage => ({ title: t('upload_refused_title'), text: t('upload_refused_photo'), retry: false });
