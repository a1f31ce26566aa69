/*
 * Offers a video or a practice appointment and opens the reason screen with the consultation types
 * of the chosen mode. The agenda comes as the route argument and the two lists from
 * ChooseCosultationViewModel, whose startLoading is true once loading is over, so the spinner
 * shows while it is false. The screen starts a load only from its retry button, so the first one
 * must be started before or around its opening.
 */
import { useEffect, type ReactNode } from 'react';
import { Spinner } from '../../components/shared/spinner';
import { Icon } from '../../themes/icon';
import { medkitOutline, videocamOutline } from 'ionicons/icons';
import { useRoute } from '../../core/route_context';
import { useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { useWatch } from '../../core/provider_registry';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { BookingAppBar } from './booking_app_bar';
import { bookingTexts } from './booking_texts';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';
import { UnverifiedNotice } from '../auth/unverified_notice';
import './choose_cosultation_screen.css';

export const CHOOSE_MOTIF_ROUTE = '/choose_motif_screen';

/** The argument of the reason screen. */
export interface ChooseMotifArg {
  listAgendaPlateforme: ListAgendaPlateformeModel;
  typeConsultation: TypeConsultationModel[];
}

/**
 * A mode without types is disabled, so onOpen never receives an empty list.
 */
function ModeLine({
  icon,
  label,
  types,
  onOpen,
  testId,
}: {
  icon: string;
  label: string;
  types: TypeConsultationModel[];
  onOpen: (t: TypeConsultationModel[]) => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={types.length === 0}
      onClick={() => onOpen(types)}
      className="kv-mode-line"
    >
      <Icon icon={icon} className="kv-mode-line__icon" aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return <h2 className="kv-booking-heading">{children}</h2>;
}

/** At the practice or by video. */
export default function ChooseCosultationScreen() {
  const s = useS();
  const { arg } = useRoute();
  // Checked with instanceof because the rest of the screen needs a real model; plain data in its
  // place counts as no agenda.
  const agenda = arg instanceof ListAgendaPlateformeModel ? arg : undefined;
  const vm = useWatch(ChooseCosultationViewModel);

  // Navigation is a side effect and so waits for the effect; the render itself returns null. The
  // hooks stand above that return because React needs them in the same order on each render.
  useEffect(() => {
    // Opened without its practitioner (a reload): back to the shell.
    if (!agenda) void Nav.replaceAllWith('/single_view');
  }, [agenda]);
  if (!agenda) return null;

  const open = (types: TypeConsultationModel[]) => {
    // The view model's own array is passed on, not a copy. getTypeService assigns new arrays
    // instead of altering the old ones, so a later load leaves this argument as it was.
    const next: ChooseMotifArg = { listAgendaPlateforme: agenda, typeConsultation: types };
    void Nav.pushNamed(CHOOSE_MOTIF_ROUTE, next);
  };
  // The phase is 'failed' even when only one of the two requests failed. If the practice list
  // fails but video brings one type, the video line stays usable and no alert appears.
  const nothing = vm.typeConsultationVideo.length === 0 && vm.typeConsultationPresentielle.length === 0;
  // Here t is an object of ready texts, not the translation function.
  const t = bookingTexts();

  return (
    <div className="kv-booking-screen">
      <BookingAppBar agenda={agenda} heading={s.prendreRendezVous} centerTitle={false} />
      <div className="kv-scroll">
        <UnverifiedNotice />
        <Heading>{s.choisissezConsultation}</Heading>
        {!vm.startLoading ? (
          <div className="kv-booking-screen__pending">
            <Spinner name="circular" className="kv-booking-screen__spinner" data-testid="types-loading" />
          </div>
        ) : (
          <>
            <div data-testid="mode-card" className="kv-booking-card">
              <ModeLine
                icon={videocamOutline}
                label={s.enVideo}
                types={vm.typeConsultationVideo}
                onOpen={open}
                testId="mode-video"
              />
              <div className="kv-booking-card__rule" />
              <ModeLine
                icon={medkitOutline}
                label={s.auCabinet}
                types={vm.typeConsultationPresentielle}
                onOpen={open}
                testId="mode-cabinet"
              />
            </div>
            {vm.typesPhase === 'failed' && nothing && (
              <div role="alert" className="kv-booking-failed">
                <div>{t.typesFailed}</div>
                <button
                  type="button"
                  className="kv-text-button"
                  onClick={() => {
                    // Putting the phase back to loading replaces this alert with the spinner, and
                    // also returns the slot window to today.
                    vm.resetStartLoading();
                    void vm.getTypeService(agenda.agendaRefCompte, agenda.id);
                  }}
                >
                  {t.retry}
                </button>
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
