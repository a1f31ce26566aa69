import type { ReactNode } from 'react';
import { Nav } from '../../core/navigator';
import { S } from '../../core/locales/l10n';
import { containsHtmlTags, readHtmlBalise, RedHtmlText } from '../../core/utils/read_html_text';
import { serverText } from '../../components/card_doctor/card_doctor';
import { ColorManager } from '../../themes/color_manager';
import type { Results } from '../../models/appointment/evenement_client_model';
import { formatStart, shown } from '../appointment/appointment_item';

/** The four kinds of medical record of a past appointment, in the order of their rows. */
export type RecordKind = 'compteRendu' | 'ordonnance' | 'analyse' | 'certificat';

interface Block {
  title: ReactNode;
  content: ReactNode;
}

/**
 * A text shown without its markup. Block ends get a line break first, so that a report's
 * paragraphs do not run into one another once the tags are gone.
 */
export function strippedText(text: string): string {
  return RedHtmlText.removeHtmlTags(text.replace(/<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr)\s*>/gi, '$&\n')).trim();
}

/** A text shown as the practice wrote it; markup, if any, through the sanitised HTML view. */
function asReceived(text: string): ReactNode {
  return containsHtmlTags(text) ? readHtmlBalise(text) : text;
}

const plain = (text: string): ReactNode => strippedText(text);

/** The blocks of a dialog, each value first turned into text ("null" when missing). */
export function recordBlocks(e: Results, kind: RecordKind): Block[] {
  switch (kind) {
    case 'compteRendu':
      return (e.compteRendus ?? []).map((r) => ({ title: plain(shown(r.compteRenduTitle)), content: plain(shown(r.compteRenduContent)) }));
    case 'ordonnance':
      return (e.ordonnances ?? []).map((r) => ({ title: shown(r.ordonnanceTitle), content: asReceived(shown(r.ordonnanceContent)) }));
    case 'analyse':
      return (e.ordonnancesAnalysesBiologique ?? []).map((r) => ({
        title: shown(r.ordonnanceAnalyseTitle),
        content: asReceived(shown(r.ordonnanceAnalyseContent)),
      }));
    case 'certificat':
      return (e.certificats ?? []).map((r) => ({ title: shown(r.certificatTitle), content: plain(shown(r.certificatContent)) }));
  }
}

/** The dialog of one kind of record: practitioner, date and patient over one block per record. */
export function showMedicalRecordDialog(e: Results, kind: RecordKind, locale: string): Promise<unknown> {
  const agenda = e.evenementRefAgenda;
  const patient = e.evenementRefPatient;
  const okLabel = kind === 'certificat' ? S.current.oK : 'Ok';
  return Nav.showOverlay(
    () => (
      <div className="kv-dialog" role="dialog" aria-modal="true" data-testid={`record-dialog-${kind}`}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span {...serverText} style={{ ...serverText.style, fontWeight: 700, fontSize: 13, color: ColorManager.black }}>
              {agenda ? shown(agenda.agendaNom) : ''}
            </span>
            <span {...serverText} style={{ ...serverText.style, fontSize: 10, color: ColorManager.black }}>
              {agenda ? shown(agenda.agendaRefSpecMereNom) : ''}
            </span>
          </div>
          <span style={{ fontWeight: 700, fontSize: 15, color: ColorManager.black }}>{`Le ${formatStart(e.evenementStart, 'dd/MM/yyyy', locale)}`}</span>
        </div>
        <div dir="auto" style={{ marginTop: 15, fontWeight: 700, fontSize: 15, color: ColorManager.black }}>
          {patient ? `${shown(patient.clientNom)} ${shown(patient.clientPrenom)}` : ''}
        </div>
        <div className="kv-dialog-content" style={{ marginTop: 12 }}>
          {recordBlocks(e, kind).map((b, i) => (
            <div key={i} data-testid="record-block" dir="auto" style={{ marginBottom: 20 }}>
              <div data-testid="record-title" style={{ fontWeight: 700, color: ColorManager.black, whiteSpace: 'pre-line' }}>
                {b.title}
              </div>
              <div data-testid="record-content" style={{ whiteSpace: typeof b.content === 'string' ? 'pre-line' : undefined }}>
                {b.content}
              </div>
            </div>
          ))}
        </div>
        <div className="kv-dialog-actions">
          <button type="button" className="kv-text-button" data-testid="record-ok" style={{ fontWeight: 700, fontSize: 15 }} onClick={() => Nav.pop()}>
            {okLabel}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true, label: `record-${kind}` },
  );
}
