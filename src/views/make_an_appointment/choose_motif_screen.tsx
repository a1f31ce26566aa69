/*
 * Lets the user pick a consultation type and leads on to the slots for it. The route argument is
 * checked by readArg at mount; an unusable one sends the user back to the start view. A tap stores
 * the type in ChooseCosultationViewModel, which the date screen reads, while the agenda travels as
 * the argument of the next route.
 */
import { Fragment, useEffect, useState } from 'react';
import { useRoute } from '../../core/route_context';
import { useLocale, useS, useT } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { readProvider } from '../../core/provider_registry';
import { serverTextProps } from '../../components/shared/server_text';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { TypeConsultationModel } from '../../models/type_consultation/type_consultation_model';
import { BookingAppBar } from './booking_app_bar';
import { Heading, type ChooseMotifArg } from './choose_cosultation_screen';
import { ChooseCosultationViewModel } from './choose_cosultation_view_model';
import './choose_motif_screen.css';

export const CHOOSE_DATE_ROUTE = '/choose_date_screen';

/** A consultation type's price as shown ("400", "250.5"), or null when it has none ("null", empty, zero, not a number). */
export function priceOf(text: string): string | null {
  // Accepts a decimal comma: "250,50" becomes 250.5. Only the first comma is replaced, so
  // "1,234,5" is not a number and gives null.
  const n = Number(text.trim().replace(',', '.'));
  if (text.trim() === '' || !Number.isFinite(n) || n <= 0) return null;
  // Rounds to two decimals and drops trailing zeros: "19.999" gives "20" and "250.50" gives
  // "250.5".
  return String(Math.round(n * 100) / 100);
}

/**
 * Route arguments are untyped, so the shape is tested at run time before the cast is relied on.
 */
function readArg(arg: unknown): ChooseMotifArg | undefined {
  if (arg === null || typeof arg !== 'object') return undefined;
  const { listAgendaPlateforme, typeConsultation } = arg as Partial<ChooseMotifArg>;
  if (!(listAgendaPlateforme instanceof ListAgendaPlateformeModel) || !Array.isArray(typeConsultation))
    return undefined;
  // Entries that are not consultation types are dropped one by one; an empty list is still valid
  // and shows a card without lines.
  return { listAgendaPlateforme, typeConsultation: typeConsultation.filter((t) => t instanceof TypeConsultationModel) };
}

/** The reason for consultation: one of the consultation types of the chosen mode. */
export default function ChooseMotifScreen() {
  const s = useS();
  const t = useT();
  const locale = useLocale();
  const { arg } = useRoute();
  // Read once, so the list stays stable while other routes are on top.
  const [data] = useState(() => readArg(arg));

  // Navigation is a side effect, so it waits for the effect while the render below returns null.
  useEffect(() => {
    if (!data) void Nav.replaceAllWith('/single_view');
  }, [data]);
  if (!data) return null;
  const { listAgendaPlateforme: agenda, typeConsultation: types } = data;

  // The view model is read, not watched, because nothing on this screen depends on its state.
  const choose = (type: TypeConsultationModel) => {
    const vm = readProvider(ChooseCosultationViewModel);
    vm.selectedTypeConsultationPresentielle(type);
    // Must come before the push: the date screen shows whatever days the view model holds, so the
    // slots of a previously chosen type would appear until the new ones arrive.
    vm.clearDispoByAgendaAndService();
    void Nav.pushNamed(CHOOSE_DATE_ROUTE, agenda);
  };

  return (
    <div className="kv-booking-screen">
      <BookingAppBar agenda={agenda} heading={s.prendreRendezVous} centerTitle={false} />
      <div className="kv-scroll">
        <Heading>{t('booking_heading_reason')}</Heading>
        <div data-testid="motif-card" className="kv-booking-card kv-booking-card--last">
          {types.map((type, i) => (
            <Fragment key={`${type.id}-${i}`}>
              <button type="button" data-testid="motif-line" onClick={() => choose(type)} className="kv-motif-line">
                <span className="kv-server-text kv-motif-line__name" {...serverTextProps(type.serviceNom, locale)}>
                  {type.serviceNom}
                </span>
                {priceOf(type.servicePrix) !== null && (
                  <span className="kv-motif-line__price" data-testid="motif-price">
                    {t('booking_price', { price: priceOf(type.servicePrix)! })}
                  </span>
                )}
              </button>
              {i < types.length - 1 && <div className="kv-booking-card__rule" />}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
