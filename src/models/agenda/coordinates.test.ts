/*
 * Checks which coordinate texts count as decimal numbers and that a position needs both of them.
 */
import { describe, expect, it } from 'vitest';
import { isDouble, positionOf } from './coordinates';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';

describe('isDouble', () => {
  it.each(['33.57', '-7.5', '1e3', ' 33.57 ', '+2', '.5', '5.', '-7.59', '0'])('accepts %j', (t) => {
    expect(isDouble(t)).toBe(true);
  });
  // Number() alone would turn "" and " " into 0 and "0x10" into 16, so these refusals depend on
  // the pattern that isDouble applies first.
  it.each(['', ' ', 'null', 'abc', '1,5', '33.57N', '1e', '--1', 'NaN', 'Infinity', '0x10', '1 2'])(
    'rejects %j',
    (t) => {
      expect(isDouble(t)).toBe(false);
    },
  );
});

describe('positionOf', () => {
  const agenda = (lat: string, long: string) =>
    Object.assign(new ListAgendaPlateformeModel(), { agendaLat: lat, agendaLong: long });
  it('needs both coordinates usable', () => {
    // The pair is latitude first, then longitude.
    expect(positionOf(agenda('33.57', '-7.59'))).toEqual([33.57, -7.59]);
    expect(positionOf(agenda('33.57', 'null'))).toBeNull();
    expect(positionOf(agenda('', '-7.59'))).toBeNull();
  });
});
