/*
 * Checks the order and the results of a move: the new slot is booked first, and the old
 * appointment is cancelled only once that booking is certain. Fake steps return chosen outcomes
 * and record their calls, so each case checks both the result and what was sent. A last test
 * covers building a move from an appointment.
 */
import { describe, expect, it } from 'vitest';
import type { WriteOutcome } from '../../core/utils/write_outcome';
import { Results } from '../../models/appointment/evenement_client_model';
import { MoveBooking, moveAppointment } from './move_appointment';

function steps(booked: WriteOutcome | 'busy', cancelled: WriteOutcome) {
  const calls: string[] = [];
  return {
    calls,
    steps: {
      // A busy booking gives undefined rather than an outcome, and the move passes that on as its
      // own result. The new id 42 exists only when the booking is done.
      async book() {
        calls.push('book');
        return booked === 'busy'
          ? undefined
          : {
              outcome: booked,
              newId: booked === 'done' ? 42 : null,
              refused: booked === 'failed',
              reason: booked === 'failed' ? 'pris' : undefined,
            };
      },
      async cancelOld() {
        calls.push('cancel');
        return cancelled;
      },
    },
  };
}

describe('moving an appointment', () => {
  it.each([
    ['booked then cancelled', 'done', 'done', ['book', 'cancel'], { kind: 'moved', newId: 42 }],
    ['the cancel fails: both are held', 'done', 'failed', ['book', 'cancel'], { kind: 'both-held', newId: 42 }],
    [
      'the cancel is unclear: both may be held',
      'done',
      'unknown',
      ['book', 'cancel'],
      { kind: 'both-held', newId: 42 },
    ],
    [
      'the booking is refused: nothing is cancelled',
      'failed',
      'done',
      ['book'],
      { kind: 'not-booked', refused: true, reason: 'pris' },
    ],
    ['the booking is unclear: the old one is kept', 'unknown', 'done', ['book'], { kind: 'unknown' }],
    ['another booking under way: nothing is sent', 'busy', 'done', ['book'], undefined],
  ] as const)('%s', async (_, booked, cancelled, order, result) => {
    const s = steps(booked, cancelled);
    expect(await moveAppointment(s.steps)).toEqual(result);
    // The result alone would not show a cancel sent by mistake; the recorded calls do.
    expect(s.calls).toEqual(order);
  });

  it('books the same practitioner, practice and type, or refuses an appointment that lacks them', () => {
    const appt = Results.fromJson({
      id: 7,
      evenement_start: '2027-01-20T10:00:00',
      evenement_ref_agenda: { id: 12, agenda_nom: 'Dr A' },
      evenement_ref_compte: { id: 3, compte_nom: 'Cabinet' },
      evenement_ref_service: { id: 55, service_nom: 'Suivi' },
      evenement_ref_patient: { id: 9 },
    });
    const move = MoveBooking.of(appt)!;
    // The agenda and compte ids come out as text ('12', '3'), while the service id stays the
    // number 55.
    expect([
      move.agenda.id,
      move.agenda.agendaRefCompte,
      move.agenda.agendaNom,
      move.type.id,
      move.type.serviceNom,
    ]).toEqual(['12', '3', 'Dr A', 55, 'Suivi']);
    // Callers must handle null: the earlier-slot notification, for one, is not shown without a
    // move.
    appt.evenementRefService = null;
    expect(MoveBooking.of(appt)).toBeNull();
  });
});
