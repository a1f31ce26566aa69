import type { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { BaseMap } from '../../components/result_map/base_map';
import { positionOf } from '../../models/agenda/coordinates';

export { isDouble } from '../../models/agenda/coordinates';

/**
 * The small map of one practitioner, with its pin; null when the agenda has no usable position.
 * `onTap` runs for a tap anywhere on the map (the pin itself takes no taps).
 */
export function mapBuilder(agenda: ListAgendaPlateformeModel, onTap?: () => void) {
  const position = positionOf(agenda);
  if (!position) return null;
  return <BaseMap center={position} onTap={onTap} testId="agenda-map" pins={[{ key: 'place', position }]} />;
}

/** The small map as a component, for lazy loading. */
export default function AgendaMap({ agenda, onTap }: { agenda: ListAgendaPlateformeModel; onTap?: () => void }) {
  return mapBuilder(agenda, onTap);
}
