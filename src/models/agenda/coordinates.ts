import type { ListAgendaPlateformeModel } from './list_agenda_plateforme_model';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Lenient decimal parse (surrounding white space allowed, exponent allowed); NaN and infinities are no position. */
export function isDouble(text: string | null | undefined): boolean {
  if (text == null) return false;
  const t = text.trim();
  return DECIMAL.test(t) && Number.isFinite(Number(t));
}

/** The agenda's position when both of its coordinate texts are usable. */
export function positionOf(agenda: ListAgendaPlateformeModel): [number, number] | null {
  if (!isDouble(agenda.agendaLat) || !isDouble(agenda.agendaLong)) return null;
  return [Number(agenda.agendaLat.trim()), Number(agenda.agendaLong.trim())];
}
