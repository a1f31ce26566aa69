import { Credential } from '../../core/credentials';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider } from '../../core/provider_registry';
import { readBack, type WriteOutcome } from '../../core/utils/write_outcome';
import { DocumentPatientServices, type UploadFields, type UploadOutcome } from '../../services/documents_services';
import { t } from '../../core/locales/l10n';
import { Service } from '../../services/abstracts/service';

/** The ids of the documents the tab shows, before an upload. */
export function knownDocumentIds(): Set<number | null> {
  return new Set(readProvider(DocumentsProvider).documents.map((d) => d.id));
}

/**
 * After an upload that did not come back as a success: whether the server lists a document of
 * this name, category, patient and date that was not there before.
 */
export function checkUpload(fields: UploadFields, known: Set<number | null>): Promise<WriteOutcome> {
  return readBack(async () => {
    const telephone = Credential.loginModel?.fields.clientTelephone;
    if (!telephone) return undefined;
    const r = await new DocumentPatientServices().getDocumentsByPhone(telephone);
    if (r.error) return undefined;
    return (r.data ?? []).some(
      (d) =>
        !known.has(d.id) &&
        (d.documentNom ?? '').trim() === fields.nom.trim() &&
        d.documentType === fields.type &&
        String(d.documentRefClient ?? '') === String(fields.refClient) &&
        (d.documentDate ?? '') === fields.date.trim(),
    );
  });
}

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
  if (status === 413 && /fichier trop volumineux/i.test(r))
    return { title, text: t('upload_refused_size', { max: max ?? '10' }), retry: false };
  if (status === 413 && /espace de stockage/i.test(r) && max)
    return { title, text: t('upload_refused_quota', { max }), retry: false };
  if (status === 413 && /nombre maximal/i.test(r) && max)
    return { title, text: t('upload_refused_count', { max }), retry: false };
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
      return {
        title: t('upload_failed_title'),
        text: t('upload_stalled', { seconds: String(Math.round(Service.uploadIdleMs / 1000)) }),
        retry: true,
      };
    case 'network':
      return { title: t('upload_failed_title'), text: t('upload_network'), retry: true };
  }
}

/** The message when a chosen photo could not be turned into a JPEG. */
export const unreadablePhotoMessage = (): UploadMessage => ({
  title: t('upload_refused_title'),
  text: t('upload_refused_photo'),
  retry: false,
});

/**
 * The upload may have been stored though its reply says nothing of it: the reply was lost, or
 * nothing moved any more, or the server failed (5xx) after storing it.
 */
export function mayHaveStored(o: UploadOutcome): boolean {
  return o.kind === 'network' || o.kind === 'stalled' || (o.kind === 'refused' && o.status >= 500);
}
