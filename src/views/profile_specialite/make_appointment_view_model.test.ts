/*
 * Exercises the booking view model against a fake server, which records what was sent and lets a
 * test choose or delay the answers. The first group checks that the sex code sent agrees with the
 * one shown. The others check that overlapping calls send one request and that failures come back
 * as results.
 */
import { describe, expect, it } from 'vitest';
import { deferred, installFakeServer } from '../../test_support/fake_server';
import { MakeAppointmentViewMode } from './make_appointment_view_model';

const server = installFakeServer();

describe('MakeAppointmentViewMode', () => {
  // Columns are the holder's sex, whether the booking is for a relative, the label tapped and the
  // expected code. The two codings differ: a holder value of 2 is sent as "0", while a sent "2"
  // means no choice is marked.
  it.each<[string, number | undefined, boolean, 'M' | 'Mme' | null, string]>([
    ['account holder, man, nothing tapped', 1, false, null, '1'],
    ['account holder, woman, nothing tapped', 2, false, null, '0'],
    ['account holder, sex not given, nothing tapped', 0, false, null, '2'],
    ['relative, nothing tapped', 1, true, null, '2'],
    ['"Mme" tapped', 1, false, 'Mme', '0'],
    ['"M" tapped for a relative', 2, true, 'M', '1'],
  ])('%s: "client_sexe" is the code shown', (_n, holderSex, forRelative, tapped, code) => {
    const vm = new MakeAppointmentViewMode();
    expect(vm.genders.map((g) => [g.code, g.label])).toEqual([
      ['1', 'M'],
      ['0', 'Mme'],
    ]);
    if (tapped) vm.selectGender(vm.genders.find((g) => g.label === tapped)!);
    expect(vm.sexCodeToSend(holderSex, forRelative)).toBe(code);
    expect(vm.shownGender(holderSex, forRelative)?.code ?? '2').toBe(code);
  });

  it('a double tap on the confirmation sends one appointment request', async () => {
    // Holding the answer back keeps the first request open, so the second call is sure to overlap
    // it.
    const held = deferred();
    server.answer('AddRDVSANONESTED', () => held.promise);
    const vm = new MakeAppointmentViewMode();
    // Not awaited: the method runs up to its first await straight away, so the flag can be checked
    // on the next line.
    const first = vm.addRDVSANONESTED('2024-05-17T09:45:00', '2024-05-17T09:30:00', 'Dr A', 12, 34, '12', 7, 5);
    expect(vm.isBooking).toBe(true);
    const second = await vm.addRDVSANONESTED('2024-05-17T09:45:00', '2024-05-17T09:30:00', 'Dr A', 12, 34, '12', 7, 5);
    expect(second).toBeUndefined();
    held.resolve({ id: 90 });
    expect((await first)?.error).toBe(false);
    expect(server.sent).toHaveLength(1);
    expect(vm.isBooking).toBe(false);
  });

  it('a failed request frees the way for the next one and is reported, not thrown', async () => {
    // Answers are used in order, so the first call fails and the second succeeds, which shows that
    // the failure released the flag.
    server.queue('AddRDVSANONESTED', new TypeError('offline'), { id: 91 });
    const vm = new MakeAppointmentViewMode();
    const a = await vm.addRDVSANONESTED('e', 's', 'Dr A', 12, 34, '12', 7, 5);
    const b = await vm.addRDVSANONESTED('e', 's', 'Dr A', 12, 34, '12', 7, 5);
    expect([a?.error, a?.refused, b?.error]).toEqual([true, false, false]);
  });

  it('AddClientFront: a second call while one runs joins it; the outcome says whether it went through', async () => {
    server.answer('AddClientFront', { status: 404, body: { error: 'inconnu' } });
    const vm = new MakeAppointmentViewMode();
    const [a, b] = await Promise.all([
      vm.addClientFront('m@x.ma', 7, '2', 'Alaoui', 'Salma', '06'),
      vm.addClientFront('m@x.ma', 7, '2', 'Alaoui', 'Salma', '06'),
    ]);
    expect([a, b, server.sent.length]).toEqual([false, false, 1]);
  });
});
