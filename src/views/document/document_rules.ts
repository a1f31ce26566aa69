import { parseISO } from 'date-fns';
import { documentType } from '../../core/constants/all_variable';
import { t } from '../../core/locales/l10n';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import type { DocumentPatientModel } from '../../models/document/document_patient_model';

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp'];

/** The last segment of a URL's path ("" when it has none or does not parse). */
export function lastSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url, 'http://x/').pathname;
  } catch {
    return '';
  }
  const segs = path.split('/').filter((s) => s !== '');
  if (!segs.length) return '';
  const last = segs[segs.length - 1];
  // A stray "%" in a stored address must not break the card.
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** True when the stored file's name ends like a picture (case ignored). */
export function isImageUrl(url: string): boolean {
  const name = lastSegment(url).toLowerCase();
  return IMAGE_ENDINGS.some((e) => name.endsWith(e));
}

export function documentTitle(d: DocumentPatientModel, untitled: string): string {
  return d.documentNom === 'null' || d.documentNom === '' ? untitled : d.documentNom;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** dd/MM/yyyy of a valid date, as date-fns writes it, without its formatter (a card per row). */
function dayText(t: Date): string {
  return `${pad(t.getDate(), 2)}/${pad(t.getMonth() + 1, 2)}/${pad(t.getFullYear(), 4)}`;
}

/** The date the user entered, else the last change, as dd/MM/yyyy; an entered text that is no date stays as it is. */
export function documentDateText(d: DocumentPatientModel): string {
  if (d.documentDate !== null) {
    const entered = /^\d{4}-\d{2}-\d{2}$/.test(d.documentDate) ? parseISO(d.documentDate) : new Date(NaN);
    return Number.isNaN(entered.getTime()) ? d.documentDate : dayText(entered);
  }
  const t = parseISO(d.documentUpdatedAt);
  return Number.isNaN(t.getTime()) ? '' : dayText(t);
}

/** Owner's "Nom Prénom" among the user and relatives; "" when not found. */
export function getNameProche(entries: ClientProcheModel[], refClient: string): string {
  const p = entries.find(
    (e) =>
      e.clientProcheRefClient?.id !== null &&
      e.clientProcheRefClient?.id !== undefined &&
      String(e.clientProcheRefClient.id) === refClient,
  )?.clientProcheRefClient;
  return p ? `${p.clientNom ?? ''} ${p.clientPrenom ?? ''}` : '';
}

/** The chip label of a category key; a key unknown to the table reads "null". */
export function categoryLabel(key: string): string {
  const label = documentType.get(key);
  return label ? t(label) : 'null';
}
