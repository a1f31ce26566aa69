import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '../../themes/ionic';
import { calendarOutline, callOutline, chevronForward, locationOutline, logOutOutline, navigateOutline, personOutline } from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { serverText } from '../../components/card_doctor/card_doctor';
import { UiHelpers } from '../../themes/ui_helpers';
import { S, t, useLocale, useS, useT } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider, useWatch } from '../../core/provider_registry';
import { useRoute } from '../../core/route_context';
import { extractPhoneNumbers } from '../../core/utils/read_html_text';
import { UtilDialog, showClosable } from '../../core/utils/util_dialog';
import { log } from '../../core/utils/log';
import { callNumber } from '../../platform/launcher';
import { ColorManager } from '../../themes/color_manager';
import { Results } from '../../models/appointment/evenement_client_model';
import { AgendaPhoto, failureTexts, patientName, shown, StartBand, type AppointmentArg } from '../appointment/appointment_item';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';
import { showMedicalRecordDialog, type RecordKind } from './medical_record_dialog';
import { OfflineBanner, whenServerReachable } from '../../components/shared/offline_banner';
import { launchMapAtAddress } from '../../components/result_map/maps_sheet';

const DARK_BLUE = ColorManager.violet;
const GREY = ColorManager.greyDark;

/** The route argument, when it is one: the appointment and whether it is a past one. */
function readArg(arg: unknown): AppointmentArg | undefined {
  if (typeof arg !== 'object' || arg === null) return undefined;
  const { evenement, isHistory } = arg as Partial<AppointmentArg>;
  return evenement instanceof Results ? { evenement, isHistory: isHistory === true } : undefined;
}

/** The numbers of the practice's telephone text that can be dialled. */
export function phoneNumbers(e: Results): string[] {
  const text = e.evenementRefAgenda?.agendaTelephone;
  return text ? extractPhoneNumbers(text).filter((n) => /\d/.test(n)) : [];
}

const rowButton = { display: 'flex', alignItems: 'center', width: '100%', background: 'none', border: 0, padding: '6px 0', cursor: 'pointer', textAlign: 'start', font: 'inherit' } as const;

const divider = <hr style={{ border: 0, borderTop: `1px solid ${ColorManager.grey}`, margin: '8px 0' }} />;

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId} style={{ background: ColorManager.white, borderRadius: 10, margin: '10px 12px', padding: '10px 14px' }}>
      {children}
    </section>
  );
}

function Heading({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: DARK_BLUE, fontWeight: 700, fontSize: 14 }}>
      <IonIcon icon={icon} style={{ fontSize: 18, minWidth: 18 }} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

const RECORD_ROWS: Array<{ kind: RecordKind; label: string; list: (e: Results) => unknown[] | null }> = [
  { kind: 'compteRendu', label: 'Compte rendu', list: (e) => e.compteRendus },
  { kind: 'ordonnance', label: 'Ordonnance des médicaments', list: (e) => e.ordonnances },
  { kind: 'analyse', label: 'Ordonnance des analyses biologiques', list: (e) => e.ordonnancesAnalysesBiologique },
  { kind: 'certificat', label: 'Certificats', list: (e) => e.certificats },
];

/** A past appointment's reports, prescriptions and certificates; a row without records is inactive. */
function MedicalRecords({ e }: { e: Results }) {
  const locale = useLocale();
  return (
    <Card testId="medical-records">
      {RECORD_ROWS.map(({ kind, label, list }, i) => {
        const enabled = (list(e)?.length ?? 0) > 0;
        return (
          <div key={kind}>
            {i > 0 && divider}
            <button
              type="button"
              data-testid={`record-row-${kind}`}
              disabled={!enabled}
              onClick={() => void showMedicalRecordDialog(e, kind, locale)}
              style={{ display: 'flex', alignItems: 'center', width: '100%', background: 'none', border: 0, padding: '6px 0', textAlign: 'start', cursor: enabled ? 'pointer' : 'default' }}
            >
              <span style={{ flex: 1, fontWeight: 700, fontSize: 14, color: enabled ? DARK_BLUE : GREY }}>{label}</span>
              <IonIcon icon={chevronForward} className="kv-flip" style={{ fontSize: 18, color: enabled ? ColorManager.black : GREY }} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </Card>
  );
}

/**
 * Cancels the appointment once confirmed: the dialog and the details close at once, the
 * upcoming list reloads when the server has answered, and a refusal is said on the list.
 */
function confirmCancellation(e: Results, locale: string): void {
  const s = S.current;
  const button = (background: string) => ({ background, color: '#fff', border: 0, borderRadius: 10, padding: '10px 18px', fontWeight: 700, fontSize: 15, cursor: 'pointer' });
  showClosable(
    (close) => (
      <div className="kv-dialog" role="dialog" aria-modal="true" data-testid="cancel-dialog">
        <h2>Supprimer le rendez-vous</h2>
        <div className="kv-dialog-content">Souhaitez-vous vraiment supprimer cette rencontre?</div>
        <div className="kv-dialog-actions">
          <button type="button" data-testid="cancel-dismiss" style={button(ColorManager.grayDark)} onClick={() => close()}>
            {s.annuler}
          </button>
          <button
            type="button"
            data-testid="cancel-confirm"
            style={button(ColorManager.red)}
            onClick={() => {
              const done = e.id === null ? Promise.resolve(false) : readProvider(HistoryRDVViewModel).deleteEvenementClient(e.id);
              Nav.popTimes(2);
              void done.then((cancelled) => {
                if (!cancelled) void UtilDialog.showAlert({ content: failureTexts(locale).cancel, actions: [{ label: s.oK, onPress: () => Nav.pop(), testId: 'cancel-failed-ok' }] });
              }, (err: unknown) => log('cancellation failed', err));
            }}
          >
            {s.confirmer}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true, label: 'cancel-appointment' },
  );
}

function say(text: string, testId: string): void {
  void UtilDialog.showAlert({ content: <span data-testid={testId}>{text}</span>, actions: [{ label: S.current.oK, onPress: () => Nav.pop(), testId: `${testId}-ok` }] });
}

/** The appointment's short text to the share sheet; where there is none, to the clipboard. */
async function shareAppointment(e: Results): Promise<void> {
  try {
    const [{ appointmentShareText }, { shareText }] = await Promise.all([import('../../core/utils/share_text'), import('../../platform/share')]);
    const { title, text } = appointmentShareText(e);
    const outcome = await shareText(title, text, "Partager avec quelqu'un");
    if (outcome === 'copied') say(t('share_copied'), 'share-copied');
    else if (outcome === 'failed') say(t('share_failed'), 'share-failed');
  } catch (err) {
    log('share failed', err);
    say(t('share_failed'), 'share-failed');
  }
}

/** The appointment as an iCalendar file, downloaded in a browser and handed to the calendar on the phone. */
async function addToCalendar(e: Results): Promise<void> {
  try {
    const [{ appointmentCalendar }, { openCalendarFile }] = await Promise.all([import('../../core/utils/ical'), import('../../platform/share')]);
    const text = appointmentCalendar(e);
    if (text === null) throw new Error('appointment without id or start');
    await openCalendarFile(`rendez-vous-${e.id}.ics`, text);
  } catch (err) {
    log('calendar file failed', err);
    say(t('calendar_failed'), 'calendar-failed');
  }
}

/** The banner when the list this appointment comes from is the copy kept on the phone. */
function DetailsOfflineBanner({ isHistory }: { isHistory: boolean }) {
  const vm = useWatch(HistoryRDVViewModel);
  const savedAt = isHistory ? vm.offlineHistory : vm.offlineNext;
  return savedAt ? <OfflineBanner savedAt={savedAt} /> : null;
}

/** The details of one appointment; a past one opens its records, an upcoming one can be cancelled. */
export default function AppointmentInformationScreen() {
  const s = useS();
  const tr = useT();
  const locale = useLocale();
  const { arg } = useRoute();
  // Read once, as the screen is made.
  const [route] = useState(() => readArg(arg));

  useEffect(() => {
    // Opened without its appointment (a reload): back to the shell.
    if (!route) void Nav.replaceAllWith('/single_view');
  }, [route]);
  if (!route) return null;

  const { evenement: e, isHistory } = route;
  const agenda = e.evenementRefAgenda;
  const blue = { color: ColorManager.primary, fontWeight: 700 };
  const address = agenda?.agendaAdresse?.trim() ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondaryC }} data-testid="appointment-information">
      <AppBarSB title={<span style={{ color: '#fff', fontWeight: 700, fontSize: 16 }}>{s.informationsRendezVous}</span>} centerTitle popCount={1} showBack />
      <DetailsOfflineBanner isHistory={isHistory} />
      <div className="kv-scroll" style={{ paddingBottom: 24 }}>
        <StartBand e={e} />

        <div style={{ background: ColorManager.white, display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
          <AgendaPhoto e={e} size={50} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span {...serverText} data-testid="agenda-name" style={{ ...serverText.style, fontWeight: 700, fontSize: 13, color: ColorManager.black }}>
              {agenda ? shown(agenda.agendaNom) : ''}
            </span>
            <span {...serverText} style={{ ...serverText.style, fontSize: 13, color: ColorManager.black }}>
              {agenda ? shown(agenda.agendaRefSpecMereNom) : ''}
            </span>
          </div>
          {/* Present and inactive: no action is defined for it. */}
          <IonIcon icon={chevronForward} className="kv-flip" style={{ fontSize: 18, color: ColorManager.black }} aria-hidden="true" />
        </div>

        <Card testId="patient-card">
          <div style={{ fontWeight: 700, marginBottom: 6 }}>Patient</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700 }}>
            <IonIcon icon={personOutline} style={{ fontSize: 18, minWidth: 18 }} aria-hidden="true" />
            <span dir="auto" data-testid="patient-name">{patientName(e)}</span>
          </div>
          {divider}
          <button type="button" data-testid="share-appointment" onClick={() => void shareAppointment(e)} style={rowButton}>
            <span style={{ ...blue, flex: 1 }}>Partager avec quelqu&apos;un</span>
            <IonIcon icon={chevronForward} className="kv-flip" style={{ fontSize: 18, color: ColorManager.primary }} aria-hidden="true" />
          </button>
        </Card>

        {!isHistory && (
          <Card testId="calendar-card">
            <button type="button" data-testid="add-to-calendar" onClick={() => void addToCalendar(e)} style={{ ...rowButton, gap: 8 }}>
              <IonIcon icon={calendarOutline} style={{ fontSize: 20, minWidth: 20, color: DARK_BLUE }} aria-hidden="true" />
              <span style={{ ...blue, flex: 1 }}>{tr('calendar_add')}</span>
              <IonIcon icon={chevronForward} className="kv-flip" style={{ fontSize: 18, color: ColorManager.primary }} aria-hidden="true" />
            </button>
          </Card>
        )}

        {isHistory && <MedicalRecords e={e} />}

        <Card testId="practice-card">
          <Heading icon={callOutline} text="Téléphone du lieu de consultation" />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingInlineStart: 26 }}>
            {phoneNumbers(e).map((n, i) => (
              <a
                key={`${n}-${i}`}
                className="kv-text-button"
                data-testid="practice-phone"
                dir="ltr"
                href={`tel://${n}`}
                onClick={(ev) => {
                  ev.preventDefault();
                  callNumber(n);
                }}
                style={{ textDecoration: 'none', paddingInline: 0 }}
              >
                {n}
              </a>
            ))}
          </div>
          {divider}
          <Heading icon={locationOutline} text={s.adresse} />
          {address ? (
            <button
              type="button"
              data-testid="practice-address"
              aria-label={tr('directions_label', { address })}
              onClick={() => void launchMapAtAddress(address)}
              style={{ ...rowButton, ...blue, gap: 8, paddingInlineStart: 26, marginTop: 4, alignItems: 'flex-start' }}
            >
              <span {...serverText} style={{ ...serverText.style, maxWidth: UiHelpers.ScreenWidth * 0.6, textAlign: 'start' }}>
                {address}
              </span>
              <IonIcon icon={navigateOutline} style={{ fontSize: 18, minWidth: 18 }} aria-hidden="true" />
            </button>
          ) : (
            <div {...serverText} data-testid="practice-address" style={{ ...serverText.style, ...blue, paddingInlineStart: 26, marginTop: 4, maxWidth: UiHelpers.ScreenWidth * 0.6 }}>
              {String(agenda?.agendaAdresse ?? 'null')}
            </div>
          )}
          {!isHistory && (
            <>
              {divider}
              <button
                type="button"
                data-testid="cancel-appointment"
                onClick={() => whenServerReachable(() => confirmCancellation(e, locale))}
                style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', background: 'none', border: 0, padding: '6px 0', color: ColorManager.red, cursor: 'pointer', textAlign: 'start' }}
              >
                <IonIcon icon={logOutOutline} style={{ fontSize: 20, minWidth: 20 }} aria-hidden="true" />
                <span style={{ flex: 1, fontWeight: 700, fontSize: 16 }}>Annuler le rendez-vous</span>
                <IonIcon icon={chevronForward} className="kv-flip" style={{ fontSize: 18 }} aria-hidden="true" />
              </button>
            </>
          )}
        </Card>
      </div>
    </div>
  );
}
