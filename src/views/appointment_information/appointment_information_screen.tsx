/*
 * Shows one appointment handed over as the route argument and starts the actions around it:
 * sharing, calendar file, practitioner's profile, map, telephone, records and cancellation. The
 * argument is checked once on mounting, and its isHistory flag then decides which cards appear.
 * The actions are plain functions outside the component, which report through alerts or a toast
 * and so still work after the screen has closed. Cancelling and the offline banner go through the
 * shared HistoryRDVViewModel, while the appointment on display stays the one that was passed in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Icon } from '../../themes/icon';
import {
  calendarOutline,
  callOutline,
  chevronForward,
  locationOutline,
  logOutOutline,
  navigateOutline,
  personOutline,
} from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { t, useLocale, useS, useT } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider, useWatch } from '../../core/provider_registry';
import { useRoute } from '../../core/route_context';
import { extractPhoneNumbers } from '../../core/utils/read_html_text';
import { UtilDialog, openProgress, showClosable } from '../../components/shared/util_dialog';
import { SearchViewModel } from '../home/search_view_model';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { log } from '../../core/utils/log';
import { showUnconfirmed } from '../../components/shared/unconfirmed_dialog';
import type { WriteOutcome } from '../../core/utils/write_outcome';
import { callNumber } from '../../platform/launcher';
import { ServerText } from '../../components/shared/server_text';
import { Results } from '../../models/appointment/evenement_client_model';
import {
  AgendaPhoto,
  failureTexts,
  patientName,
  shown,
  StartBand,
  type AppointmentArg,
} from '../appointment/appointment_item';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';
import { showMedicalRecordDialog, type RecordKind } from './medical_record_dialog';
import { OfflineBanner, whenServerReachable } from '../../components/shared/offline_banner';
import { launchMapAtAddress } from '../../components/result_map/maps_sheet';
import { appointmentTexts } from '../../core/utils/appointment_texts';
import { showToast } from '../../components/shared/toast';
import { MoveCard } from './move_card';
import './appointment_information_screen.css';

/** The route argument, when it is one: the appointment and whether it is a past one. */
function readArg(arg: unknown): AppointmentArg | undefined {
  // The test for null is needed besides typeof, which gives 'object' for null too; destructuring
  // null on the next line would throw.
  if (typeof arg !== 'object' || arg === null) return undefined;
  // The cast checks nothing at run time, so both fields count as unknown until the next line has
  // tested them.
  const { evenement, isHistory } = arg as Partial<AppointmentArg>;
  // A plain object with the same fields is refused, because the screen reads the properties of the
  // Results class. Any flag other than true, a missing one included, counts as an upcoming
  // appointment.
  return evenement instanceof Results ? { evenement, isHistory: isHistory === true } : undefined;
}

/** The numbers of the practice's telephone text that can be dialled. */
export function phoneNumbers(e: Results): string[] {
  // Null, undefined and an empty text all lead to an empty list, so the card then has its heading
  // but no number.
  const text = e.evenementRefAgenda?.agendaTelephone;
  // Pieces without a digit, such as a label between two numbers, are dropped. Repeated pieces are
  // kept: '5 22 11 22 33 5 22 44 55 66' yields 22 three times, so a React key made from the number
  // alone would collide; the list below adds the index for this reason.
  return text ? extractPhoneNumbers(text).filter((n) => /\d/.test(n)) : [];
}

/**
 * One element used in several places, which React allows because elements are immutable
 * descriptions.
 */
const divider = <hr className="kv-appt-info__divider" />;

/**
 * Without a testId the attribute is left out of the markup.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId} className="kv-appt-info__card">
      {children}
    </section>
  );
}

function Heading({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="kv-appt-info__heading">
      <Icon icon={icon} className="kv-appt-info__icon" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The order here is the order on the screen. The labels are functions so that t() runs at each
 * render, in the language loaded by then; plain strings would be fixed when the module loads. Each
 * list function reads the records that decide whether its row is active, and kind tells the dialog
 * which of them to show.
 */
const RECORD_ROWS: Array<{ kind: RecordKind; label: () => string; list: (e: Results) => unknown[] | null }> = [
  { kind: 'compteRendu', label: () => t('appt_record_report'), list: (e) => e.compteRendus },
  { kind: 'ordonnance', label: () => t('appt_record_prescription'), list: (e) => e.ordonnances },
  { kind: 'analyse', label: () => t('appt_record_lab'), list: (e) => e.ordonnancesAnalysesBiologique },
  { kind: 'certificat', label: () => t('appt_record_certificates'), list: (e) => e.certificats },
];

/** A past appointment's reports, prescriptions and certificates; a row without records is inactive. */
function MedicalRecords({ e }: { e: Results }) {
  // Handed on to the dialog, which is opened by a function outside the component tree and cannot
  // call the hook itself.
  const locale = useLocale();
  return (
    <Card testId="medical-records">
      {RECORD_ROWS.map(({ kind, label, list }, i) => {
        // A null list and an empty one both count as 0, so the dialog cannot be opened from here
        // without a record to show.
        const enabled = (list(e)?.length ?? 0) > 0;
        return (
          <div key={kind}>
            {i > 0 && divider}
            <button
              type="button"
              data-testid={`record-row-${kind}`}
              disabled={!enabled}
              onClick={() => void showMedicalRecordDialog(e, kind, locale)}
              className="kv-appt-info__record"
            >
              <span className="kv-appt-info__record-label">{label()}</span>
              <Icon icon={chevronForward} className="kv-flip kv-appt-info__record-icon" />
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
  // Worked out once, when the dialog opens, so doctor, date and time all follow the language that
  // was active at the tap.
  const texts = appointmentTexts(e, locale);
  // Besides the button that keeps the appointment, a tap on the barrier closes the dialog. Neither
  // sends anything, since the request starts in the handler of the confirming button.
  showClosable(
    (close) => (
      <div
        className="kv-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="kv-appt-cancel-title"
        data-testid="cancel-dialog"
      >
        <h2 id="kv-appt-cancel-title">{t('appt_cancel_title')}</h2>
        <div className="kv-dialog-content" data-testid="cancel-question">
          {t('appt_cancel_question', { doctor: texts.doctor, date: texts.date, time: texts.time })}
        </div>
        <div className="kv-dialog-actions kv-appt-cancel__actions">
          <button
            type="button"
            data-testid="cancel-dismiss"
            className="kv-appt-cancel__button kv-appt-cancel__button--dismiss"
            onClick={() => close()}
          >
            {t('appt_cancel_keep')}
          </button>
          <button
            type="button"
            data-testid="cancel-confirm"
            className="kv-appt-cancel__button kv-appt-cancel__button--confirm"
            onClick={() => {
              // The request is started before the routes are closed, and its promise is kept for
              // the message. Without an id there is nothing to ask the server for, so the outcome
              // is 'failed' straight away and the user gets the same alert as after a refusal.
              const done =
                e.id === null
                  ? Promise.resolve<WriteOutcome>('failed')
                  : readProvider(HistoryRDVViewModel).deleteEvenementClient(e.id);
              // Closes the dialog and the details below it, so the count of two holds only while
              // the dialog lies directly on the details: [shell, details, dialog] becomes [shell].
              // Promise callbacks run after the current handler, even for the promise that is
              // already resolved, so the alert opened below is not among the routes closed here.
              Nav.popTimes(2);
              // Three outcomes are told apart: 'unknown' asks the user to look at the list,
              // 'failed' shows an alert, and the rest counts as cancelled. The second function
              // handles a rejection of the request itself, which is logged without a message.
              void done.then(
                (outcome) => {
                  // The upcoming list is what the button leads to, and it is already on screen under the dialog.
                  if (outcome === 'unknown')
                    void showUnconfirmed(t('unconfirmed_cancel'), t('unconfirmed_see_appointments'), () => undefined);
                  else if (outcome === 'failed')
                    void UtilDialog.showAlert({
                      content: failureTexts(locale).cancel,
                      actions: [{ label: t('oK'), onPress: () => Nav.pop(), testId: 'cancel-failed-ok' }],
                    });
                  else showToast(t('appt_cancelled'));
                },
                (err: unknown) => log('cancellation failed', err),
              );
            }}
          >
            {t('appt_cancel_action')}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', barrierDismissible: true, label: 'cancel-appointment' },
  );
}

/**
 * The practitioner's profile, to book again: the appointment names the agenda only by id, so the
 * profile comes from the directory (read once per session).
 */
async function openPractitioner(agendaId: number, name: string): Promise<void> {
  // Read from the registry and not watched, as this runs outside a component. The same view model
  // later tells why no agenda was found.
  const search = readProvider(SearchViewModel);
  // Opened before the lookup, which may have to wait for the network, and closed by the function
  // it returns.
  const close = openProgress();
  let agenda: ListAgendaPlateformeModel | undefined;
  try {
    // The agenda's id is a number and agendaById takes a string, hence the conversion.
    agenda = await search.agendaById(String(agendaId), name);
  } finally {
    // Runs when the lookup throws, too, so the progress dialog cannot stay behind. It also has to
    // come before the navigation below, so that the profile is not pushed on top of an open
    // progress dialog.
    close();
  }
  // An undefined agenda has two causes, told apart by the phase of the directory: if loading
  // failed, a new attempt may help; if it loaded, the practitioner is not in it.
  if (agenda) void Nav.pushNamed('/profile_screen', agenda);
  else
    say(
      t(search.allAgendasPhase === 'failed' ? 'appt_practitioner_failed' : 'appt_practitioner_gone'),
      'practitioner-failed',
    );
}

/**
 * An alert with a single button. The testId marks the text and, with -ok added, the button:
 * 'share-copied' gives 'share-copied-ok'. Nav.pop() closes the topmost route, which is the alert
 * itself while its button can be tapped.
 */
function say(text: string, testId: string): void {
  void UtilDialog.showAlert({
    content: <span data-testid={testId}>{text}</span>,
    actions: [{ label: t('oK'), onPress: () => Nav.pop(), testId: `${testId}-ok` }],
  });
}

/** The appointment's short text to the share sheet; where there is none, to the clipboard. */
async function shareAppointment(e: Results): Promise<void> {
  // The imports are inside the try as well, so a module that cannot be loaded ends in the same
  // message as a failed share.
  try {
    // Both modules are loaded at the first tap rather than with the screen, and side by side, so
    // the wait is that of the slower one.
    const [{ appointmentShareText }, { shareText }] = await Promise.all([
      import('../../core/utils/share_text'),
      import('../../platform/share'),
    ]);
    const { title, text } = appointmentShareText(e);
    const outcome = await shareText(title, text, t('appt_share'));
    // Copying leaves nothing to see, so it is announced. An outcome other than 'copied' or
    // 'failed' passes without a message.
    if (outcome === 'copied') say(t('share_copied'), 'share-copied');
    else if (outcome === 'failed') say(t('share_failed'), 'share-failed');
  } catch (err) {
    log('share failed', err);
    say(t('share_failed'), 'share-failed');
  }
}

/** The appointment as an iCalendar file, downloaded in a browser and handed to the calendar on the phone. */
async function addToCalendar(e: Results): Promise<void> {
  // As with sharing, one catch covers the loading of the modules, the building of the text and the
  // opening of the file.
  try {
    const [{ appointmentCalendar }, { openCalendarFile }] = await Promise.all([
      import('../../core/utils/ical'),
      import('../../platform/share'),
    ]);
    const text = appointmentCalendar(e);
    // Thrown to reach the catch below: a calendar entry that cannot be built is logged and
    // reported just like a file that cannot be opened.
    if (text === null) throw new Error('appointment without id or start');
    // The id keeps the files of different appointments apart: appointment 2 gives
    // rendez-vous-2.ics.
    await openCalendarFile(`rendez-vous-${e.id}.ics`, text);
  } catch (err) {
    log('calendar file failed', err);
    say(t('calendar_failed'), 'calendar-failed');
  }
}

/** The banner when the list this appointment comes from is the copy kept on the phone. */
function DetailsOfflineBanner({ isHistory }: { isHistory: boolean }) {
  // Watched, so the banner goes away once a reload has replaced the saved copy.
  const vm = useWatch(HistoryRDVViewModel);
  // The past and the upcoming list each keep their own time of saving, so one may be offline while
  // the other is current. The flag must select the same list here, in reload and in refreshing.
  const savedAt = isHistory ? vm.offlineHistory : vm.offlineNext;
  // Renews the list in the view model. The details on display do not change with it, since the
  // screen holds on to the appointment it was opened with.
  const reload = () => void (isHistory ? vm.getEvenementClientHistory() : vm.getEvenementClient());
  // Without a time of saving the list came from the server, and nothing is drawn.
  return savedAt ? (
    <OfflineBanner
      savedAt={savedAt}
      refreshing={isHistory ? vm.refreshingHistory : vm.refreshingNext}
      onBackgroundRetry={reload}
    />
  ) : null;
}

/** The details of one appointment; a past one opens its records, an upcoming one can be cancelled. */
export default function AppointmentInformationScreen() {
  // All hooks stand before the early return below, because React requires the same hooks in the
  // same order at every render, including one without an appointment.
  const s = useS();
  const tr = useT();
  const locale = useLocale();
  const { arg } = useRoute();
  // Read once, as the screen is made.
  const [route] = useState(() => readArg(arg));

  // The navigation waits for an effect, as changing the stack while rendering would update the
  // navigator in the middle of this component's render.
  useEffect(() => {
    // Opened without its appointment (a reload): back to the shell.
    if (!route) void Nav.replaceAllWith('/single_view');
  }, [route]);
  // Draws nothing in the short time until the effect has replaced the route; below this line the
  // appointment is known to exist.
  if (!route) return null;

  const { evenement: e, isHistory } = route;
  // May be missing; name and speciality are then empty texts, and the button to the profile is
  // left out. That button tests the id with != null, so an id of 0 would still count as present.
  const agenda = e.evenementRefAgenda;
  // Only an address with visible characters becomes a button that opens the map. A null or blank
  // one ends as '' and takes the plain text branch, where there is nothing to tap.
  const address = agenda?.agendaAdresse?.trim() ?? '';
  // The cards for start, practitioner, patient and practice appear in both cases. An upcoming
  // appointment adds the calendar, MoveCard and the cancellation row; a past one adds its records
  // instead. The cancellation goes through whenServerReachable, so the dialog is opened by that
  // function's callback and not directly by the tap.
  return (
    <div className="kv-appt-info" data-testid="appointment-information">
      <AppBarSB
        title={<span className="kv-appt-info__title">{s.informationsRendezVous}</span>}
        centerTitle
        popCount={1}
        showBack
      />
      <DetailsOfflineBanner isHistory={isHistory} />
      <div className="kv-scroll kv-appt-info__scroll">
        <StartBand e={e} />

        <div className="kv-appt-info__agenda">
          <AgendaPhoto e={e} size={50} />
          <div className="kv-appt-info__agenda-texts">
            <ServerText
              text={agenda ? shown(agenda.agendaNom) : ''}
              data-testid="agenda-name"
              className="kv-server-text kv-appt-info__agenda-text kv-appt-info__agenda-text--name"
            />
            <ServerText
              text={agenda ? shown(agenda.agendaRefSpecMereNom) : ''}
              data-testid="agenda-speciality"
              className="kv-server-text kv-appt-info__agenda-text"
            />
          </div>
          {agenda?.id != null && (
            <button
              type="button"
              data-testid="open-practitioner"
              aria-label={tr('a11y_practitioner_profile', { name: shown(agenda.agendaNom) })}
              onClick={() => void openPractitioner(agenda.id!, shown(agenda.agendaNom))}
              className="kv-icon-button kv-stretched kv-appt-info__open"
            >
              <Icon icon={chevronForward} className="kv-flip kv-appt-info__chevron kv-appt-info__chevron--black" />
            </button>
          )}
        </div>

        <Card testId="patient-card">
          <div className="kv-appt-info__patient-title">{t('appt_patient')}</div>
          <div className="kv-appt-info__patient">
            <Icon icon={personOutline} className="kv-appt-info__icon" />
            <span dir="auto" data-testid="patient-name">
              {patientName(e)}
            </span>
          </div>
          {divider}
          <button
            type="button"
            data-testid="share-appointment"
            onClick={() => void shareAppointment(e)}
            className="kv-appt-info__row"
          >
            <span className="kv-appt-info__link kv-appt-info__label">{t('appt_share')}</span>
            <Icon icon={chevronForward} className="kv-flip kv-appt-info__chevron kv-appt-info__chevron--primary" />
          </button>
        </Card>

        {!isHistory && (
          <Card testId="calendar-card">
            <button
              type="button"
              data-testid="add-to-calendar"
              onClick={() => void addToCalendar(e)}
              className="kv-appt-info__row kv-appt-info__row--gap"
            >
              <Icon icon={calendarOutline} className="kv-appt-info__icon--large kv-appt-info__calendar-icon" />
              <span className="kv-appt-info__link kv-appt-info__label">{tr('calendar_add')}</span>
              <Icon icon={chevronForward} className="kv-flip kv-appt-info__chevron kv-appt-info__chevron--primary" />
            </button>
          </Card>
        )}

        {!isHistory && <MoveCard e={e} />}

        {isHistory && <MedicalRecords e={e} />}

        <Card testId="practice-card">
          <Heading icon={callOutline} text={t('appt_practice_phone')} />
          <div className="kv-appt-info__phones">
            {phoneNumbers(e).map((n, i) => (
              <a
                key={`${n}-${i}`}
                className="kv-text-button kv-appt-info__phone"
                data-testid="practice-phone"
                dir="ltr"
                href={`tel://${n}`}
                onClick={(ev) => {
                  // Keeps the browser from following the tel link on its own, which would start a
                  // second call next to the one made below. The href stays, so the element is
                  // still a real link with keyboard focus.
                  ev.preventDefault();
                  callNumber(n);
                }}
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
              className="kv-appt-info__row kv-appt-info__row--gap kv-appt-info__link kv-appt-info__address"
            >
              <ServerText text={address} className="kv-appt-info__address-text" />
              <Icon icon={navigateOutline} className="kv-appt-info__icon" />
            </button>
          ) : (
            <ServerText
              as="div"
              text={String(agenda?.agendaAdresse ?? 'null')}
              data-testid="practice-address"
              className="kv-server-text kv-appt-info__link kv-appt-info__address kv-appt-info__address--none"
            />
          )}
          {!isHistory && (
            <>
              {divider}
              <button
                type="button"
                data-testid="cancel-appointment"
                onClick={() => whenServerReachable(() => confirmCancellation(e, locale))}
                className="kv-appt-info__cancel"
              >
                <Icon icon={logOutOutline} className="kv-appt-info__icon--large" />
                <span className="kv-appt-info__cancel-label">{t('appt_cancel_action')}</span>
                <Icon icon={chevronForward} className="kv-flip kv-appt-info__chevron" />
              </button>
            </>
          )}
        </Card>
      </div>
    </div>
  );
}
