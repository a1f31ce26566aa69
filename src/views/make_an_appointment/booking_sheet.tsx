/*
 * Shows the booking sheet of one slot and, on confirmation, sends the patient's details before
 * handing over to the appointment step. bottomSheetWidget lets one sheet through per
 * DateScreenState and mounts BookingSheet, which draws its form from the login, relative and
 * consultation type providers plus the patient picked in that state. The sex row writes its choice
 * to MakeAppointmentViewMode, and validate reads it back from there at the tap. Only once
 * addClientFront has resolved does informationRendezVous get the slot, together with the callback
 * that closes this sheet.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Icon } from '../../themes/icon';
import { calendarOutline, close as closeIcon, helpCircleOutline, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { Credential } from '../../core/credentials';
import { useLocale, useS, useT, t } from '../../core/locales/l10n';
import { dateLocaleOf, timePattern } from '../../core/utils/date_locale';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { resolvePatient, SelectProche } from '../../components/select_proche/select_proche';
import { serverTextProps } from '../../components/shared/server_text';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { openProgress, showClosable } from '../../components/shared/util_dialog';
import { LoginViewModel } from '../auth/login_view_model';
import { MakeAppointmentViewMode } from '../profile_specialite/make_appointment_view_model';
import { clientFrontValues, isRelative, parseISOLocal } from './booking_values';
import { informationRendezVous } from './booking_confirmation';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';
import type { DateScreenState } from './date_screen_state';
import './booking_sheet.css';

/** The account holder's sex code from the stored record, when it is an integer text. */
export function holderSexOf(clientSexe: string | undefined): number | undefined {
  // The pattern is tested first because parseInt alone would read "1a" as 1. Blanks around the
  // digits pass, so " 1 " gives 1, while "", "-1" and "M" give undefined.
  return clientSexe !== undefined && /^\s*\d+\s*$/.test(clientSexe) ? Number.parseInt(clientSexe, 10) : undefined;
}

/** The sex choice: "M" and "Mme"; the marked one is the tap, else the account holder's own sex. */
function RadioGroup({ holderSex, forRelative }: { holderSex: number | undefined; forRelative: boolean }) {
  const s = useS();
  const booking = useWatch(MakeAppointmentViewMode);
  // The radios compare this value with the entries of booking.genders by identity, so an equal
  // copy of an entry would leave every radio unmarked.
  const shown = booking.shownGender(holderSex, forRelative);
  return (
    <div>
      <div className="kv-sheet-gender__label">
        <b>{s.genre}</b>
        <Icon icon={helpCircleOutline} className="kv-sheet-gender__help" />
      </div>
      <div role="radiogroup" aria-label={s.genre} className="kv-sheet-gender__choices">
        {booking.genders.map((g) => (
          <label key={g.code} className="kv-sheet-gender__choice">
            <input
              type="radio"
              name="booking-gender"
              data-testid={`gender-${g.code}`}
              checked={shown === g}
              onChange={() => booking.selectGender(g)}
              className="kv-sheet-gender__radio"
            />
            {g.code === '1' ? t('booking_title_mr') : g.code === '0' ? t('booking_title_mrs') : g.label}
          </label>
        ))}
      </div>
    </div>
  );
}

/** `buildRadioGroup` of the sheet. */
export function buildRadioGroup(holderSex: number | undefined, forRelative = false) {
  // The hooks run inside RadioGroup and not here, which is why the sheet may call this function
  // conditionally, under its user check.
  return <RadioGroup holderSex={holderSex} forRelative={forRelative} />;
}

/** Which slot the sheet books: practitioner, day and time. */
function SlotSummary({ start, agenda }: { start: string; agenda: ListAgendaPlateformeModel }) {
  // Within this component the hook's t hides the imported one.
  const t = useT();
  const locale = useLocale();
  // Null for a start not written exactly as yyyy-MM-ddTHH:mm:ss, such as "__"; day and time are
  // then blank while the agenda name still shows.
  const at = parseISOLocal(start);
  const dateLocale = dateLocaleOf(locale);
  return (
    <section data-testid="sheet-slot" aria-label={t('booking_slot_label')} className="kv-sheet-slot">
      <b
        data-testid="sheet-slot-agenda"
        className="kv-server-text kv-sheet-slot__agenda"
        {...serverTextProps(agenda.agendaNom, locale)}
      >
        {agenda.agendaNom}
      </b>
      <span className="kv-sheet-slot__when">
        <span className="kv-sheet-slot__part">
          <Icon icon={calendarOutline} className="kv-sheet-slot__icon" />
          <span data-testid="sheet-slot-day">{at ? format(at, 'EEEE d MMMM yyyy', { locale: dateLocale }) : ''}</span>
        </span>
        <span className="kv-sheet-slot__gap" />
        <span className="kv-sheet-slot__part">
          <Icon icon={timeOutline} className="kv-sheet-slot__icon" />
          <span data-testid="sheet-slot-time">{at ? format(at, timePattern(locale), { locale: dateLocale }) : ''}</span>
        </span>
      </span>
    </section>
  );
}

function BookingSheet({
  start,
  agenda,
  state,
  close,
}: {
  start: string;
  agenda: ListAgendaPlateformeModel;
  state: DateScreenState;
  close: () => void;
}) {
  const s = useS();
  const locale = useLocale();
  const login = useWatch(LoginViewModel);
  const proche = useWatch(ClientProcheProvider);
  const vm = useWatch(ChooseCosultationViewModel);
  // The state object is changed in place, so its version number serves as the snapshot. A change
  // that leaves version as it was causes no render through this hook.
  useSyncExternalStore(state.subscribe, () => state.version);
  // A ref changes at once, so a second tap sees it even before React renders again; a state value
  // would still read false in the old closure.
  const busy = useRef(false);
  const user = login.user;

  // The form stays hidden until login.user is set, so a sheet opened without the stored record has
  // to ask for it on mount.
  useEffect(() => {
    if (!readProvider(LoginViewModel).user) void readProvider(LoginViewModel).getUser();
  }, []);

  const account = Credential.loginModel;
  // One resolved patient feeds the selector, the sex row, the request and the confirmation, which
  // keeps the four in agreement.
  const patient = resolvePatient(proche.clientProcheAndPatientModel, state.clientProcheSelected);
  // With account pk 7, a patient with id 21 is a relative; id 7 or no patient means the account
  // holder.
  const forRelative = account ? isRelative(patient, account) : false;
  const holderSex = holderSexOf(user?.fields.clientSexe);
  const type = vm.typeConsultationPresentielleSelected;

  const validate = async () => {
    // Both records are needed: account supplies the id and fallback names, user the e-mail and
    // telephone. The flag is raised only after these checks, so an early return cannot leave it
    // up.
    if (busy.current || !account || !user) return;
    busy.current = true;
    // Read at the tap, not taken from the render, and without a hook, since hooks may not run in
    // an event handler.
    const booking = readProvider(MakeAppointmentViewMode);
    const v = clientFrontValues(account, user, patient, booking.sexCodeToSend(holderSex, forRelative));
    const closeProgress = openProgress();
    try {
      // If this rejects, the finally block still removes the progress display and frees the
      // button, but the error travels on and informationRendezVous is not reached.
      await booking.addClientFront(v.mail, v.accountId, v.sexCode, v.lastName, v.firstName, v.telephone);
    } finally {
      closeProgress();
      busy.current = false;
    }
    informationRendezVous(start, { agenda, type, patient, closeSheet: close });
  };

  return (
    <div className="kv-sheet kv-booking-sheet" role="dialog" aria-modal="true" data-testid="booking-sheet">
      <div className="kv-booking-sheet__head">
        <b className="kv-booking-sheet__title">{s.lirePrendreRendezVous}</b>
        <button type="button" className="kv-icon-button" aria-label={t('a11y_close')} onClick={close}>
          <Icon icon={closeIcon} className="kv-booking-sheet__close" />
        </button>
      </div>
      <div className="kv-scroll kv-booking-sheet__body">
        <SlotSummary start={start} agenda={agenda} />
        <div className="kv-booking-sheet__motif">
          {s.motifConsultation}
          <b data-testid="sheet-motif" {...serverTextProps(type?.serviceNom, locale)}>
            {type?.serviceNom ?? ''}
          </b>
        </div>
        <div className="kv-booking-sheet__rule" />
        {user && (
          <div>
            {buildRadioGroup(holderSex, forRelative)}
            <SelectProche selected={patient} onChanged={(entry) => state.pickPatient(entry)} />
            <button
              type="button"
              className="kv-button kv-booking-sheet__validate"
              data-testid="sheet-valider"
              onClick={() => void validate()}
            >
              {s.valider}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the booking sheet of one slot (its start, "yyyy-MM-ddTHH:mm:ss"); one at a time. */
export function bottomSheetWidget(start: string, agenda: ListAgendaPlateformeModel, state: DateScreenState): void {
  // The flag goes up before the sheet is shown, so two quick calls for the same state cannot both
  // get past this check.
  if (state.sheetOpen) return;
  state.sheetOpen = true;
  const { done } = showClosable(
    (close) => <BookingSheet start={start} agenda={agenda} state={state} close={() => close()} />,
    {
      kind: 'fullSheet',
      barrierDismissible: true,
      label: 'booking-sheet',
    },
  );
  // Without this reset the first sheet would be the last one this state could open.
  void done.then(() => (state.sheetOpen = false));
}
