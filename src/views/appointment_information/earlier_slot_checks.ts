import { useEffect } from 'react';
import { Credential } from '../../core/credentials';
import { t } from '../../core/locales/l10n';
import { readProvider, useWatch } from '../../core/provider_registry';
import { LoginViewModel } from '../auth/login_view_model';
import { onForeground } from '../../platform/app_info';
import { showAlertNotification } from '../../platform/alert_notifications';
import { REMINDER_CHANNEL_ID } from '../../core/reminders/reminders';
import { CHECK_EVERY_MS, EarlierSlotWatch, type EarlierSlotFound } from './earlier_slot_watch';
import { MoveBooking } from './move_appointment';
import { slotWhen, startMove } from './move_dialogs';

/** Notification ids of earlier slots: 2^29 + appointment, just below the reminders' (from 2^30). */
const NOTIFICATION_BASE = 2 ** 29;

function tell({ appointment, start }: EarlierSlotFound): void {
  const move = MoveBooking.of(appointment);
  if (!move || appointment.id === null) return;
  void showAlertNotification(
    { id: REMINDER_CHANNEL_ID, name: t('reminder_channel_name'), description: t('reminder_channel_description') },
    {
      id: NOTIFICATION_BASE + (Math.abs(appointment.id) % 2 ** 29),
      title: t('watch_notification_title', { practitioner: move.agenda.agendaNom }),
      body: t('watch_found', { when: slotWhen(start) }),
      onTap: () => startMove(move, start),
    },
  );
}

/**
 * While the shell is open: the watched appointments are looked at when it opens, when the app comes
 * back to the foreground, and every 30 minutes.
 */
export function useEarlierSlotChecks(): void {
  // The shell may open from the phone's copy before the sign-in is back: the checks start once
  // the account is known.
  const login = useWatch(LoginViewModel);
  const owner = login.isLogged ? Credential.loginModel?.pk : undefined;
  useEffect(() => {
    if (owner === undefined) return;
    const watch = readProvider(EarlierSlotWatch);
    watch.onFound = tell;
    let live = true;
    const look = () => {
      if (live && watch.count > 0) void watch.check();
    };
    void watch.load(owner).then(look);
    const timer = setInterval(look, CHECK_EVERY_MS);
    const stopForeground = onForeground(() => {
      if (watch.dueOnForeground()) look();
    });
    return () => {
      live = false;
      clearInterval(timer);
      stopForeground();
    };
  }, [owner]);
}

/** The checks as a piece of the shell of its own, so that a change of the sign-in draws only it again. */
export function EarlierSlotChecks(): null {
  useEarlierSlotChecks();
  return null;
}
