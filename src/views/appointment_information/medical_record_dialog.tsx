import type { ReactNode } from 'react';
import { Nav } from '../../core/navigator';
import { t } from '../../core/locales/l10n';
import { containsHtmlTags, readHtmlBalise, RedHtmlText } from '../../core/utils/read_html_text';
import { ServerText, serverTextProps } from '../../components/shared/server_text';
import type { Results } from '../../models/appointment/evenement_client_model';
import { formatStart, shown } from '../appointment/appointment_item';
import './medical_record_dialog.css';

/** The four kinds of medical record of a past appointment, in the order of their rows. */
export type RecordKind = 'compteRendu' | 'ordonnance' | 'analyse' | 'certificat';

interface Block {
  title: ReactNode;
  content: ReactNode;
  /** The record's text as received, which tells the language it is written in. */
  source: string;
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

/** One record's block: its title and content each shown their way ("null" when missing). */
function block(
  title: string | null | undefined,
  content: string | null | undefined,
  showTitle: (t: string) => ReactNode,
  showContent: (t: string) => ReactNode,
): Block {
  return {
    title: showTitle(shown(title)),
    content: showContent(shown(content)),
    source: `${title ?? ''} ${content ?? ''}`,
  };
}

/** The blocks of a dialog, each value first turned into text ("null" when missing). */
export function recordBlocks(e: Results, kind: RecordKind): Block[] {
  switch (kind) {
    case 'compteRendu':
      return (e.compteRendus ?? []).map((r) => block(r.compteRenduTitle, r.compteRenduContent, plain, plain));
    case 'ordonnance':
      return (e.ordonnances ?? []).map((r) => block(r.ordonnanceTitle, r.ordonnanceContent, shown, asReceived));
    case 'analyse':
      return (e.ordonnancesAnalysesBiologique ?? []).map((r) =>
        block(r.ordonnanceAnalyseTitle, r.ordonnanceAnalyseContent, shown, asReceived),
      );
    case 'certificat':
      return (e.certificats ?? []).map((r) => block(r.certificatTitle, r.certificatContent, shown, plain));
  }
}

/** The dialog of one kind of record: practitioner, date and patient over one block per record. */
export function showMedicalRecordDialog(e: Results, kind: RecordKind, locale: string): Promise<unknown> {
  const agenda = e.evenementRefAgenda;
  const patient = e.evenementRefPatient;
  const okLabel = kind === 'certificat' ? t('oK') : 'Ok';
  return Nav.showOverlay(
    () => (
      <div className="kv-dialog" role="dialog" aria-modal="true" data-testid={`record-dialog-${kind}`}>
        <div className="kv-record__head">
          <div className="kv-record__agenda">
            <ServerText
              text={agenda ? shown(agenda.agendaNom) : ''}
              data-testid="record-agenda-name"
              className="kv-server-text kv-record__agenda-name"
            />
            <ServerText
              text={agenda ? shown(agenda.agendaRefSpecMereNom) : ''}
              className="kv-server-text kv-record__agenda-speciality"
            />
          </div>
          <span className="kv-record__date">
            {t('record_date', { date: formatStart(e.evenementStart, 'dd/MM/yyyy', locale) })}
          </span>
        </div>
        <div dir="auto" data-testid="record-patient" className="kv-record__patient">
          {patient ? `${shown(patient.clientNom)} ${shown(patient.clientPrenom)}` : ''}
        </div>
        <div className="kv-dialog-content kv-record__blocks">
          {recordBlocks(e, kind).map((b, i) => (
            <div key={i} data-testid="record-block" {...serverTextProps(b.source, locale)} className="kv-record__block">
              <div data-testid="record-title" className="kv-record__title">
                {b.title}
              </div>
              <div
                data-testid="record-content"
                className={typeof b.content === 'string' ? 'kv-record__content--plain' : undefined}
              >
                {b.content}
              </div>
            </div>
          ))}
        </div>
        <div className="kv-dialog-actions">
          <button type="button" className="kv-text-button" data-testid="record-ok" onClick={() => Nav.pop()}>
            {okLabel}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true, label: `record-${kind}` },
  );
}
