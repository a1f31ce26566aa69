import type { TextKey } from '../locales/l10n';

/** Document categories: key sent and stored as "document_type" → its app-text key; the order of the picker. */
export const documentType: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['Ordonnance', 'doc_cat_prescription'],
  ['examens', 'doc_cat_imaging'],
  ['analyse', 'doc_cat_lab'],
  ['certificat', 'doc_cat_certificate'],
  ['Autre', 'doc_cat_misc'],
]);
