import { Credential } from '../../core/credentials';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider } from '../../core/provider_registry';
import { readBack, type WriteOutcome } from '../../core/utils/write_outcome';
import { DocumentPatientServices, type UploadFields } from '../../services/documents_services';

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
