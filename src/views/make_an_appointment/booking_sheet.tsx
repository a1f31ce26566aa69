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
import { serverText } from '../../components/card_doctor/card_doctor';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { ColorManager } from '../../themes/color_manager';
import { openProgress, showClosable } from '../../core/utils/util_dialog';
import { LoginViewModel } from '../auth/login_view_model';
import { MakeAppointmentViewMode } from '../profile_specialite/make_appointment_view_model';
import { clientFrontValues, isRelative, parseISOLocal } from './booking_values';
import { informationRendezVous } from './booking_confirmation';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';
import type { DateScreenState } from './date_screen_state';

/** The account holder's sex code from the stored record, when it is an integer text. */
export function holderSexOf(clientSexe: string | undefined): number | undefined {
  return clientSexe !== undefined && /^\s*\d+\s*$/.test(clientSexe) ? Number.parseInt(clientSexe, 10) : undefined;
}

/** The sex choice: "M" and "Mme"; the marked one is the tap, else the account holder's own sex. */
function RadioGroup({ holderSex, forRelative }: { holderSex: number | undefined; forRelative: boolean }) {
  const s = useS();
  const booking = useWatch(MakeAppointmentViewMode);
  const shown = booking.shownGender(holderSex, forRelative);
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <b>{s.genre}</b>
        <Icon icon={helpCircleOutline} style={{ color: ColorManager.grayDark }} />
      </div>
      <div role="radiogroup" aria-label={s.genre} style={{ display: 'flex', gap: 24, padding: '6px 0' }}>
        {booking.genders.map((g) => (
          <label key={g.code} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 18 }}>
            <input
              type="radio"
              name="booking-gender"
              data-testid={`gender-${g.code}`}
              checked={shown === g}
              onChange={() => booking.selectGender(g)}
              style={{ accentColor: ColorManager.primary, width: 20, height: 20 }}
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
  return <RadioGroup holderSex={holderSex} forRelative={forRelative} />;
}

/** Which slot the sheet books: practitioner, day and time. */
function SlotSummary({ start, agenda }: { start: string; agenda: ListAgendaPlateformeModel }) {
  const t = useT();
  const locale = useLocale();
  const at = parseISOLocal(start);
  const dateLocale = dateLocaleOf(locale);
  const icon = { fontSize: 16, minWidth: 16, color: ColorManager.primary };
  return (
    <section
      data-testid="sheet-slot"
      aria-label={t('booking_slot_label')}
      style={{ background: ColorManager.primaryLight, borderRadius: 10, padding: '10px 12px', margin: '8px 0', display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <b data-testid="sheet-slot-agenda" {...serverText} style={{ ...serverText.style, fontSize: 16 }}>
        {agenda.agendaNom}
      </b>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap', fontWeight: 600 }}>
        <Icon icon={calendarOutline} style={icon} />
        <span data-testid="sheet-slot-day">{at ? format(at, 'EEEE d MMMM yyyy', { locale: dateLocale }) : ''}</span>
        <span style={{ width: 8 }} />
        <Icon icon={timeOutline} style={icon} />
        <span data-testid="sheet-slot-time">{at ? format(at, timePattern(locale), { locale: dateLocale }) : ''}</span>
      </span>
    </section>
  );
}

function BookingSheet({ start, agenda, state, close }: { start: string; agenda: ListAgendaPlateformeModel; state: DateScreenState; close: () => void }) {
  const s = useS();
  const login = useWatch(LoginViewModel);
  const proche = useWatch(ClientProcheProvider);
  const vm = useWatch(ChooseCosultationViewModel);
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.version,
  );
  const busy = useRef(false);
  const user = login.user;

  useEffect(() => {
    if (!readProvider(LoginViewModel).user) void readProvider(LoginViewModel).getUser();
  }, []);

  const account = Credential.loginModel;
  const patient = resolvePatient(proche.clientProcheAndPatientModel, state.clientProcheSelected);
  const forRelative = account ? isRelative(patient, account) : false;
  const holderSex = holderSexOf(user?.fields.clientSexe);
  const type = vm.typeConsultationPresentielleSelected;

  const validate = async () => {
    if (busy.current || !account || !user) return;
    busy.current = true;
    const booking = readProvider(MakeAppointmentViewMode);
    const v = clientFrontValues(account, user, patient, booking.sexCodeToSend(holderSex, forRelative));
    const closeProgress = openProgress();
    try {
      await booking.addClientFront(v.mail, v.accountId, v.sexCode, v.lastName, v.firstName, v.telephone);
    } finally {
      closeProgress();
      busy.current = false;
    }
    informationRendezVous(start, { agenda, type, patient, closeSheet: close });
  };

  return (
    <div className="kv-sheet" role="dialog" aria-modal="true" data-testid="booking-sheet" style={{ borderRadius: '10px 10px 0 0', maxHeight: '92%', paddingBottom: 40 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 8px 4px 16px' }}>
        <b style={{ flex: 1, fontSize: 16 }}>{s.lirePrendreRendezVous}</b>
        <button type="button" className="kv-icon-button" aria-label={t('a11y_close')} onClick={close}>
          <Icon icon={closeIcon} style={{ fontSize: 25 }} />
        </button>
      </div>
      <div className="kv-scroll" style={{ padding: '0 16px' }}>
        <SlotSummary start={start} agenda={agenda} />
        <div style={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', margin: '8px 0' }}>
          {s.motifConsultation}
          <b data-testid="sheet-motif" {...serverText}>
            {type?.serviceNom ?? ''}
          </b>
        </div>
        <div style={{ height: 1, background: ColorManager.grey, margin: '8px 0' }} />
        {user && (
          <div>
            {buildRadioGroup(holderSex, forRelative)}
            <SelectProche selected={patient} onChanged={(entry) => state.pickPatient(entry)} />
            <div style={{ height: 10 }} />
            <button type="button" className="kv-button" style={{ width: '100%' }} data-testid="sheet-valider" onClick={() => void validate()}>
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
  if (state.sheetOpen) return;
  state.sheetOpen = true;
  const { done } = showClosable((close) => <BookingSheet start={start} agenda={agenda} state={state} close={() => close()} />, {
    kind: 'fullSheet',
    barrierDismissible: true,
    label: 'booking-sheet',
  });
  void done.then(() => (state.sheetOpen = false));
}
