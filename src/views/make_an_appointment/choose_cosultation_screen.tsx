import { useEffect, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '../../themes/ionic';
import { medkitOutline, videocamOutline } from 'ionicons/icons';
import { useRoute } from '../../core/route_context';
import { useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { useWatch } from '../../core/provider_registry';
import { UiHelpers } from '../../themes/ui_helpers';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import type { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { ColorManager } from '../../themes/color_manager';
import { BookingAppBar } from './booking_app_bar';
import { bookingTexts } from './booking_texts';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';
import { UnverifiedNotice } from '../auth/unverified_notice';

export const CHOOSE_MOTIF_ROUTE = '/choose_motif_screen';

/** The argument of the reason screen. */
export interface ChooseMotifArg {
  listAgendaPlateforme: ListAgendaPlateformeModel;
  typeConsultation: TypeConsultationModel[];
}

function ModeLine({ icon, label, types, onOpen, testId }: { icon: string; label: string; types: TypeConsultationModel[]; onOpen: (t: TypeConsultationModel[]) => void; testId: string }) {
  const enabled = types.length > 0;
  const color = enabled ? ColorManager.violet : ColorManager.greyDark;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={() => onOpen(types)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', background: 'none', border: 0, padding: '16px 14px', color, fontSize: 17, fontWeight: 600, cursor: enabled ? 'pointer' : 'default', textAlign: 'start' }}
    >
      <IonIcon icon={icon} style={{ fontSize: 24, color }} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return <h2 style={{ fontWeight: 700, fontSize: 18, margin: '18px 12px 12px' }}>{children}</h2>;
}

/** At the practice or by video. */
export default function ChooseCosultationScreen() {
  const s = useS();
  const { arg } = useRoute();
  const agenda = arg instanceof ListAgendaPlateformeModel ? arg : undefined;
  const vm = useWatch(ChooseCosultationViewModel);

  useEffect(() => {
    // Opened without its practitioner (a reload): back to the shell.
    if (!agenda) void Nav.replaceAllWith('/single_view');
  }, [agenda]);
  if (!agenda) return null;

  const open = (types: TypeConsultationModel[]) => {
    const next: ChooseMotifArg = { listAgendaPlateforme: agenda, typeConsultation: types };
    void Nav.pushNamed(CHOOSE_MOTIF_ROUTE, next);
  };
  const nothing = vm.typeConsultationVideo.length === 0 && vm.typeConsultationPresentielle.length === 0;
  const t = bookingTexts();

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.greyLight }}>
      <BookingAppBar agenda={agenda} heading={s.prendreRendezVous} centerTitle={false} />
      <div className="kv-scroll">
        <UnverifiedNotice />
        <Heading>{s.choisissezConsultation}</Heading>
        {!vm.startLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <IonSpinner name="circular" style={{ color: ColorManager.primary }} data-testid="types-loading" />
          </div>
        ) : (
          <>
            <div data-testid="mode-card" style={{ background: ColorManager.white, borderRadius: 8, width: UiHelpers.ScreenWidth * 0.95, maxWidth: '95%', margin: '0 auto' }}>
              <ModeLine icon={videocamOutline} label={s.enVideo} types={vm.typeConsultationVideo} onOpen={open} testId="mode-video" />
              <div style={{ height: 1, background: ColorManager.grey }} />
              <ModeLine icon={medkitOutline} label={s.auCabinet} types={vm.typeConsultationPresentielle} onOpen={open} testId="mode-cabinet" />
            </div>
            {vm.typeLoadFailed && nothing && (
              <div role="alert" style={{ textAlign: 'center', padding: 16, color: ColorManager.red }}>
                <div>{t.typesFailed}</div>
                <button
                  type="button"
                  className="kv-text-button"
                  onClick={() => {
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
