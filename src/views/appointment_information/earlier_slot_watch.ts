import { ChangeNotifier } from '../../core/change_notifier';
import { instantOf, wallTimeAt } from '../../core/utils/casablanca_time';
import { log } from '../../core/utils/log';
import type { DispoByAgendaAndServiceModel } from '../../models/agenda/dispo_by_agenda_model';
import { Results } from '../../models/appointment/evenement_client_model';
import { secureStore } from '../../platform/secure_store';
import { DispoByAgendaAndServiceServices } from '../../services/dispo_by_agenda_and_service_services';
import { formatDateTimeToISO, NO_DATE } from '../make_an_appointment/booking_values';

/** At most this many appointments watched at once, and one look for each this often while the app is open. */
export const MAX_WATCHED = 5;
export const CHECK_EVERY_MS = 30 * 60_000;
/** A return to the foreground looks again only when the last look is older than this. */
export const FOREGROUND_PAUSE_MS = 60_000;

const KEY = 'earlier_slot_watch';

interface Watched {
  id: number;
  /** The appointment as listed, so that a move can be built from it later. */
  appointment: unknown;
  /** The earlier slot last found ("yyyy-MM-ddTHH:mm:ss"), so that it is told once. */
  found: string | null;
}

/** "yyyy-MM-dd" of an instant, in Casablanca. */
function practiceDay(at: Date): string {
  const w = wallTimeAt(at);
  return `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;
}

/**
 * The first free slot strictly between now and the booked start, or null. Slots arrive as days
 * ("dd-MM-yyyy") with their times ("HH:mm"), in the practice's time.
 */
export function earliestSlotBefore(
  dispos: readonly DispoByAgendaAndServiceModel[],
  bookedStart: string,
  now: Date,
): string | null {
  const booked = instantOf(bookedStart);
  if (!booked) return null;
  let best: { start: string; at: number } | null = null;
  for (const summary of dispos) {
    for (const day of summary.arrayDaysDispo ?? []) {
      for (const slot of day.dayListDispos ?? []) {
        const start = formatDateTimeToISO(day.dayDateFr, slot);
        const at = start === NO_DATE ? null : instantOf(start);
        if (!at || at.getTime() <= now.getTime() || at.getTime() >= booked.getTime()) continue;
        if (!best || at.getTime() < best.at) best = { start, at: at.getTime() };
      }
    }
  }
  return best?.start ?? null;
}

export interface EarlierSlotFound {
  appointment: Results;
  start: string;
}

/**
 * "Me prévenir d'un créneau plus tôt": the upcoming appointments the user asked to watch, per
 * account in the secure store (emptied at logout), and the earlier slots found for them.
 */
export class EarlierSlotWatch extends ChangeNotifier {
  private items: Watched[] = [];
  private owner: number | null = null;
  private loading: Promise<void> | null = null;
  private checking: Promise<void> | null = null;
  lastCheck = 0;
  /** Told of each earlier slot found (a notification); set by the shell. */
  onFound: (found: EarlierSlotFound) => void = () => {};

  load(owner: number): Promise<void> {
    if (this.owner === owner && this.loading) return this.loading;
    this.owner = owner;
    this.items = [];
    this.loading = (async () => {
      try {
        const text = await secureStore().get(KEY);
        const v = text ? (JSON.parse(text) as { owner?: unknown; items?: unknown }) : null;
        if (v && v.owner === owner && Array.isArray(v.items) && this.owner === owner) {
          this.items = (v.items as Watched[]).filter((w) => typeof w?.id === 'number').slice(0, MAX_WATCHED);
        }
      } catch (e) {
        log('earlier slot watch unreadable', e);
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  get count(): number {
    return this.items.length;
  }

  isWatched(id: number | null): boolean {
    return id !== null && this.items.some((w) => w.id === id);
  }

  /** The earlier slot found for an appointment, or null. */
  foundFor(id: number | null): string | null {
    return this.items.find((w) => w.id === id)?.found ?? null;
  }

  /** Starts watching; false when the list is full. */
  async watch(appointment: Results): Promise<boolean> {
    if (appointment.id === null || this.isWatched(appointment.id)) return true;
    if (this.items.length >= MAX_WATCHED) return false;
    this.items = [...this.items, { id: appointment.id, appointment: appointment.toJson(), found: null }];
    this.notifyListeners();
    await this.save();
    return true;
  }

  async stop(id: number): Promise<void> {
    if (!this.isWatched(id)) return;
    this.items = this.items.filter((w) => w.id !== id);
    this.notifyListeners();
    await this.save();
  }

  /** The whole upcoming list as the server gave it: an appointment no longer in it (cancelled, moved) is no longer watched. */
  async keepOnly(upcomingIds: ReadonlySet<number>): Promise<void> {
    const kept = this.items.filter((w) => upcomingIds.has(w.id));
    if (kept.length === this.items.length) return;
    this.items = kept;
    this.notifyListeners();
    await this.save();
  }

  /** Logout: nothing of the account stays in memory. */
  forget(): void {
    this.owner = null;
    this.loading = null;
    this.items = [];
    this.notifyListeners();
  }

  /** Whether a return to the foreground should look again now. */
  dueOnForeground(now = Date.now()): boolean {
    return now - this.lastCheck >= FOREGROUND_PAUSE_MS;
  }

  /**
   * One look for each watched appointment: one availability request each, from today to its day.
   * A passed appointment stops being watched. A slot found for the first time is told.
   */
  check(now = new Date()): Promise<void> {
    if (this.checking) return this.checking;
    this.lastCheck = now.getTime();
    this.checking = (async () => {
      let changed = false;
      for (const w of [...this.items]) {
        let appointment: Results;
        try {
          appointment = Results.fromJson(w.appointment);
        } catch {
          this.items = this.items.filter((x) => x !== w);
          changed = true;
          continue;
        }
        const start = appointment.evenementStart ?? '';
        const at = instantOf(start);
        if (!at || at.getTime() <= now.getTime()) {
          this.items = this.items.filter((x) => x !== w);
          changed = true;
          continue;
        }
        const agenda = appointment.evenementRefAgenda?.id;
        const compte = appointment.evenementRefCompte?.id;
        const service = appointment.evenementRefService?.id;
        if (agenda == null || compte == null || service == null) continue;
        try {
          const r = await new DispoByAgendaAndServiceServices().getDispoByAgendaAndService(
            String(compte),
            String(agenda),
            String(service),
            practiceDay(now),
            practiceDay(at),
          );
          if (r.error) continue;
          const found = earliestSlotBefore(r.data ?? [], start, now);
          if (found === w.found) continue;
          w.found = found;
          changed = true;
          if (found) this.onFound({ appointment, start: found });
        } catch (e) {
          log('earlier slot check', e);
        }
      }
      if (changed) {
        this.notifyListeners();
        await this.save();
      }
    })().finally(() => (this.checking = null));
    return this.checking;
  }

  private async save(): Promise<void> {
    if (this.owner === null) return;
    try {
      await secureStore().set(KEY, JSON.stringify({ owner: this.owner, items: this.items }));
    } catch (e) {
      log('earlier slot watch not saved', e);
    }
  }
}
