import { useEffect, useState } from 'react';
import { IonIcon } from '../../themes/ionic';
import { IonToggle } from '../../components/widgets/ion_toggle';
import { notificationsOutline } from 'ionicons/icons';
import { useT } from '../../core/locales/l10n';
import { reminderPermission, remindersEnabled, setRemindersEnabled } from '../../core/reminders/reminders';
import type { NotificationPermission } from '../../platform/reminder_notifications';
import { ColorManager } from '../../themes/color_manager';

/** The account tab's "Rappels" switch: a preference of this phone, on unless turned off. */
export function RemindersRow() {
  const t = useT();
  const [on, setOn] = useState<boolean | null>(null);
  const [permission, setPermission] = useState<NotificationPermission>('granted');

  useEffect(() => {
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

  const change = async (next: boolean) => {
    setOn(next);
    setPermission(await setRemindersEnabled(next));
  };

  return (
    <div data-testid="profile-row-reminders" style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '12px 4px' }}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 22, minWidth: 22, color: ColorManager.primary, marginTop: 2 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div id="reminders-label" style={{ fontWeight: 600, fontSize: 15 }}>
          {t('reminder_switch')}
        </div>
        <div id="reminders-hint" style={{ fontSize: 13, color: ColorManager.grayDark }}>
          {t('reminder_switch_hint')}
        </div>
        {on && permission === 'denied' && (
          <div data-testid="reminders-blocked" style={{ fontSize: 13, color: ColorManager.red, marginTop: 4 }}>
            {t('reminder_blocked')}
          </div>
        )}
        {on && permission === 'prompt' && (
          <button type="button" className="kv-text-button" data-testid="reminders-allow" style={{ paddingInline: 0 }} onClick={() => void change(true)}>
            {t('reminder_allow')}
          </button>
        )}
      </div>
      {on !== null && (
        <IonToggle
          data-testid="reminders-switch"
          checked={on}
          aria-labelledby="reminders-label"
          aria-describedby="reminders-hint"
          onIonChange={(ev) => void change(ev.detail.checked)}
        />
      )}
    </div>
  );
}
