import { Fragment, useEffect, useState } from 'react';
import { useRoute } from '../../core/route_context';
import { useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider } from '../../core/provider_registry';
import { serverText } from '../../components/card_doctor/card_doctor';
import { UiHelpers } from '../../themes/ui_helpers';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { ColorManager } from '../../themes/color_manager';
import { BookingAppBar } from './booking_app_bar';
import { Heading, type ChooseMotifArg } from './choose_cosultation_screen';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';

export const CHOOSE_DATE_ROUTE = '/choose_date_screen';

function readArg(arg: unknown): ChooseMotifArg | undefined {
  if (arg === null || typeof arg !== 'object') return undefined;
  const { listAgendaPlateforme, typeConsultation } = arg as Partial<ChooseMotifArg>;
  if (!(listAgendaPlateforme instanceof ListAgendaPlateformeModel) || !Array.isArray(typeConsultation)) return undefined;
  return { listAgendaPlateforme, typeConsultation: typeConsultation.filter((t) => t instanceof TypeConsultationModel) };
}

/** The reason for consultation: one of the consultation types of the chosen mode. */
export default function ChooseMotifScreen() {
  const s = useS();
  const { arg } = useRoute();
  const [data] = useState(() => readArg(arg));

  useEffect(() => {
    if (!data) void Nav.replaceAllWith('/single_view');
  }, [data]);
  if (!data) return null;
  const { listAgendaPlateforme: agenda, typeConsultation: types } = data;

  const choose = (type: TypeConsultationModel) => {
    const vm = readProvider(ChooseCosultationViewModel);
    vm.selectedTypeConsultationPresentielle(type);
    vm.clearDispoByAgendaAndService();
    void Nav.pushNamed(CHOOSE_DATE_ROUTE, agenda);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.greyLight }}>
      <BookingAppBar agenda={agenda} heading={s.prendreRendezVous} centerTitle={false} />
      <div className="kv-scroll">
        <Heading>{s.choisissezConsultation}</Heading>
        <div data-testid="motif-card" style={{ background: ColorManager.white, borderRadius: 8, width: UiHelpers.ScreenWidth * 0.95, maxWidth: '95%', margin: '0 auto 20px' }}>
          {types.map((type, i) => (
            <Fragment key={`${type.id}-${i}`}>
              <button
                type="button"
                data-testid="motif-line"
                onClick={() => choose(type)}
                style={{ display: 'block', width: '100%', background: 'none', border: 0, padding: '15px 14px', color: ColorManager.black, fontSize: 16, fontWeight: 500, cursor: 'pointer', ...serverText.style }}
                dir="auto"
              >
                {type.serviceNom}
              </button>
              {i < types.length - 1 && <div style={{ height: 1, background: ColorManager.grey }} />}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
