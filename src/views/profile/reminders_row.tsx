/*
 * Draws one settings row whose switch appears after the stored preference and the notification
 * permission have been read together. A change shows at once, then goes through
 * setRemindersEnabled, whose answer becomes the new permission. While the switch is on, that
 * permission decides between a blocked notice, a button that asks again, and nothing more.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../../themes/icon';
import { IonToggle } from '../../components/widgets/ion_toggle';
import { notificationsOutline } from 'ionicons/icons';
import { useT } from '../../core/locales/l10n';
import { reminderPermission, remindersEnabled, setRemindersEnabled } from '../../core/reminders/reminders';
import type { NotificationPermission } from '../../platform/reminder_notifications';
import './reminders_row.css';

/** The account tab's "Rappels" switch: a preference of this phone, on unless turned off. */
export function RemindersRow() {
  const t = useT();
  // Null means the preference is not read yet: the switch stays out until then, rather than being
  // drawn in a guessed position.
  const [on, setOn] = useState<boolean | null>(null);
  const [permission, setPermission] = useState<NotificationPermission>('granted');

  useEffect(() => {
    // Turned false at unmount, so that a late answer does not set state on a row that is gone.
    let live = true;
    void Promise.all([remindersEnabled(), reminderPermission(false)]).then(([enabled, p]) => {
      if (!live) return;
      setOn(enabled);
      setPermission(p);
    });
    return () => {
      live = false;
    };
  }, []);

  // Serves the switch and the allow button. The button passes true while the switch is already on,
  // which repeats the enabling call and takes over the permission it answers.
  const change = async (next: boolean) => {
    setOn(next);
    setPermission(await setRemindersEnabled(next));
  };

  return (
    <div data-testid="profile-row-reminders" className="kv-reminders">
      <Icon icon={notificationsOutline} className="kv-reminders__icon" />
      <div className="kv-reminders__texts">
        <div id="reminders-label" className="kv-reminders__label">
          {t('reminder_switch')}
        </div>
        <div id="reminders-hint" className="kv-reminders__hint">
          {t('reminder_switch_hint')}
        </div>
        {on && permission === 'denied' && (
          <div data-testid="reminders-blocked" className="kv-reminders__blocked">
            {t('reminder_blocked')}
          </div>
        )}
        {on && permission === 'prompt' && (
          <button
            type="button"
            className="kv-text-button kv-reminders__allow"
            data-testid="reminders-allow"
            onClick={() => void change(true)}
          >
            {t('reminder_allow')}
          </button>
        )}
      </div>
      {on !== null && (
        <IonToggle
          data-testid="reminders-switch"
          checked={on}
          aria-label={t('reminder_switch')}
          aria-describedby="reminders-hint"
          onIonChange={(ev) => void change(ev.detail.checked)}
        />
      )}
    </div>
  );
}
