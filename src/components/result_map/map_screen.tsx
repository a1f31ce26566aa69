import type { ReactNode } from 'react';
import { Icon } from '../../themes/icon';
import { close } from 'ionicons/icons';
import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { Nav } from '../../core/navigator';
import { CardDoctor } from '../card_doctor/card_doctor';
import { positionOf } from '../../models/agenda/coordinates';
import { BaseMap } from './base_map';
import { t } from '../../core/locales/l10n';
import './map_screen.css';

export interface MapScreenProps {
  agendas: ListAgendaPlateformeModel[];
  latitude: number;
  longitude: number;
  /** A free half-day of a card tapped: the booking on that day. */
  onChip?: (agenda: ListAgendaPlateformeModel, day: string) => void;
}

function cartDoctors(agenda: ListAgendaPlateformeModel, onChip?: MapScreenProps['onChip']): ReactNode {
  // The sheet closes first here too.
  const chip = onChip
    ? (a: ListAgendaPlateformeModel, day: string) => {
        Nav.pop();
        onChip(a, day);
      }
    : undefined;
  return (
    <div className="kv-map-card">
      {/* The sheet closes first: an overlay left under the profile would still catch its taps. */}
      <CardDoctor agenda={agenda} beforeOpen={() => Nav.pop()} onChip={chip} />
      <button
        type="button"
        className="kv-icon-button kv-map-card__close"
        aria-label={t('a11y_close')}
        data-testid="map-sheet-close"
        onClick={() => Nav.pop()}
      >
        <Icon icon={close} className="kv-map-card__close-icon" />
      </button>
    </div>
  );
}

function bottomSheetBuilder(content: ReactNode): ReactNode {
  return (
    <div role="dialog" aria-modal="true" data-testid="map-card-sheet" className="kv-map-sheet">
      {content}
    </div>
  );
}

function openCardSheet(agenda: ListAgendaPlateformeModel, onChip?: MapScreenProps['onChip']): void {
  void Nav.showOverlay(() => bottomSheetBuilder(cartDoctors(agenda, onChip)), {
    kind: 'sheet',
    barrierDismissible: true,
    label: 'doctor-sheet',
  });
}

/** All practitioners of a result page on one map; a marker opens the practitioner's card. */
function MapScreenView({ agendas, latitude, longitude, onChip }: MapScreenProps) {
  const located = agendas.flatMap((agenda) => {
    const position = positionOf(agenda);
    return position ? [{ agenda, position }] : [];
  });
  // Without the city's position (the geocoder failed) the first practitioner is a better centre than 0, 0.
  const center: [number, number] =
    latitude === 0 && longitude === 0 && located.length > 0 ? located[0].position : [latitude, longitude];
  return (
    <BaseMap
      center={center}
      testId="result-map"
      pins={located.map(({ agenda, position }, i) => ({
        key: `${agenda.id}-${i}`,
        position,
        title: agenda.agendaNom,
        onPress: () => openCardSheet(agenda, onChip),
      }))}
    />
  );
}

export const MapScreen = Object.assign(MapScreenView, { cartDoctors, bottomSheetBuilder, openCardSheet });

export default MapScreen;
