/*
 * Checks the starred and recently opened practitioners through the secure store itself, using new
 * provider instances to stand for an app restart or another account. Each test clears or
 * overwrites the stored entry first, then calls load, because nothing is saved until an owner is
 * set.
 */
import { describe, expect, it } from 'vitest';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';
import { secureStore } from '../../platform/secure_store';
import { MAX_FAVOURITES, MAX_RECENTS, MyPractitionersProvider } from './my_practitioners_provider';

function agenda(id: number): ListAgendaPlateformeModel {
  const a = new ListAgendaPlateformeModel();
  a.id = String(id);
  a.agendaNom = `Dr ${id}`;
  return a;
}

describe('my practitioners', () => {
  it('keeps favourites and recents per account, favourites first and each once', async () => {
    await secureStore().clear();
    const vm = new MyPractitionersProvider();
    await vm.load(1);
    await vm.toggleFavourite(agenda(10));
    // Profile 10 is already starred. After seven openings the limit of five leaves 25 to 21, so 20
    // and 10 drop out of the recents; 10 still shows as a favourite.
    for (const id of [20, 10, 21, 22, 23, 24, 25]) await vm.opened(agenda(id));
    expect(vm.recents.map((a) => a.id)).toEqual(['25', '24', '23', '22', '21'].slice(0, MAX_RECENTS));
    expect(vm.shown.map((a) => a.id)).toEqual(['10', '25', '24', '23', '22', '21']);

    // A restart reads them back; another account on the phone sees nothing of them.
    const again = new MyPractitionersProvider();
    await again.load(1);
    expect(again.shown.map((a) => a.id)).toEqual(vm.shown.map((a) => a.id));
    expect(again.favourites[0]).toBeInstanceOf(ListAgendaPlateformeModel);
    const other = new MyPractitionersProvider();
    await other.load(2);
    expect(other.shown).toEqual([]);

    await again.toggleFavourite(agenda(10));
    expect(again.isFavourite(agenda(10))).toBe(false);
  });

  it('refuses a favourite past the limit and changes nothing', async () => {
    await secureStore().clear();
    const vm = new MyPractitionersProvider();
    await vm.load(1);
    // Ids 0 to 49 fill the 50 places, so 999 is the first one refused.
    for (let i = 0; i < MAX_FAVOURITES; i++) expect(await vm.toggleFavourite(agenda(i))).toBe(true);
    expect(await vm.toggleFavourite(agenda(999))).toBe(false);
    expect(vm.favourites).toHaveLength(MAX_FAVOURITES);
    expect(vm.isFavourite(agenda(999))).toBe(false);
  });

  it('drops a stored entry that no longer reads instead of failing the whole list', async () => {
    // The owner must match the account loaded below, or the entry would be ignored. The text
    // 'junk' fails as a record and is dropped alone; as a whole list it is no array and reads as
    // empty.
    await secureStore().set(
      'my_practitioners',
      JSON.stringify({ owner: 3, favourites: [agenda(1).toJson(), 'junk'], recents: 'junk' }),
    );
    const vm = new MyPractitionersProvider();
    await vm.load(3);
    expect(vm.favourites.map((a) => a.id)).toEqual(['1']);
    expect(vm.recents).toEqual([]);
  });
});
