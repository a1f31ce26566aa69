/*
 * Draws the card from which an upcoming appointment is moved or watched for an earlier slot.
 * Nothing is drawn unless a new booking can be rebuilt from the appointment and its start is still
 * ahead. The watch state lives in EarlierSlotWatch, loaded for the signed-in account and read at
 * each render, so the switch and the found slot both follow it. Both buttons reach startMove
 * through whenServerReachable; the one beside a found slot passes that slot too, which opens its
 * confirmation at once.
 */
import { useEffect } from 'react';
import { swapHorizontalOutline, timeOutline, chevronForward } from 'ionicons/icons';
import { Icon } from '../../themes/icon';
import { t } from '../../core/locales/l10n';
import { Credential } from '../../core/credentials';
import { Nav } from '../../core/navigator';
import { useWatch } from '../../core/provider_registry';
import { UtilDialog } from '../../components/shared/util_dialog';
import { whenServerReachable } from '../../components/shared/offline_banner';
import { IonToggle } from '../../components/widgets/ion_toggle';
import { reminderPermission } from '../../core/reminders/reminders';
import type { Results } from '../../models/appointment/evenement_client_model';
import { EarlierSlotWatch, MAX_WATCHED } from './earlier_slot_watch';
import { MoveBooking } from './move_appointment';
import { canMove, slotWhen, startMove } from './move_dialogs';
import './move_card.css';

/** An upcoming appointment's move: "Déplacer le rendez-vous", the earlier-slot switch and what it found. */
export function MoveCard({ e }: { e: Results }) {
  const watch = useWatch(EarlierSlotWatch);
  const owner = Credential.loginModel?.pk;
  // Stays above the early return below, since React needs the same hooks in the same order at each
  // render. A change of account loads the watch again for the new owner.
  useEffect(() => {
    if (owner !== undefined) void watch.load(owner);
  }, [watch, owner]);
  const move = MoveBooking.of(e);
  if (!move || !canMove(e)) return null;
  const found = watch.foundFor(e.id);
  const on = watch.isWatched(e.id);

  const toggle = async (next: boolean) => {
    if (!next) return watch.stop(e.id!);
    // A refused watch ends here with the limit in the message, so neither the permission nor a
    // check is asked for.
    if (!(await watch.watch(e))) {
      void UtilDialog.showAlert({
        content: t('watch_full', { max: MAX_WATCHED }),
        actions: [{ label: t('ok'), onPress: () => Nav.pop() }],
      });
      return;
    }
    // The slot found is told by a notification, once the phone allows them.
    await reminderPermission(true);
    // Not awaited: the switch does not wait for the first search to end.
    void watch.check();
  };

  return (
    <section className="kv-appt-info__card kv-move-card" data-testid="move-card">
      {found && (
        <div role="status" className="kv-move-card__found" data-testid="earlier-slot-found">
          <Icon icon={timeOutline} className="kv-move-card__found-icon" />
          <span className="kv-move-card__found-text">{t('watch_found', { when: slotWhen(found) })}</span>
          <button
            type="button"
            className="kv-text-button kv-move-card__found-go"
            data-testid="earlier-slot-move"
            onClick={() => whenServerReachable(() => startMove(move, found))}
          >
            {t('watch_found_action')}
          </button>
        </div>
      )}
      <button
        type="button"
        data-testid="move-appointment"
        className="kv-move-card__row"
        onClick={() => whenServerReachable(() => startMove(move))}
      >
        <Icon icon={swapHorizontalOutline} className="kv-move-card__icon" />
        <span className="kv-move-card__label">{t('move_action')}</span>
        <Icon icon={chevronForward} className="kv-flip kv-move-card__chevron" />
      </button>
      <hr className="kv-move-card__divider" />
      <div className="kv-move-card__watch">
        <div className="kv-move-card__texts">
          <div id={`watch-label-${e.id}`} className="kv-move-card__watch-label">
            {t('watch_label')}
          </div>
          <div id={`watch-hint-${e.id}`} className="kv-move-card__hint">
            {t('watch_hint')}
          </div>
        </div>
        <IonToggle
          data-testid="watch-switch"
          checked={on}
          aria-label={t('watch_label')}
          aria-describedby={`watch-hint-${e.id}`}
          onIonChange={(ev) => void toggle(ev.detail.checked)}
        />
      </div>
    </section>
  );
}
