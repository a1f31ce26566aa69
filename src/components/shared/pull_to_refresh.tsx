// Ionic's set-up before this module defines its elements.
import '../../themes/ionic_runtime';
import { useRef, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/core/components';
import { ionElement } from '../../themes/ionic_element';
import { t } from '../../core/locales/l10n';
import { log } from '../../core/utils/log';
import './pull_to_refresh.css';

// Defined here, with the lists that pull: nothing of it on the login page's path.
defineContent();
defineRefresher();
defineRefresherContent();

const IonContent = ionElement<{ scrollY?: boolean }>('ion-content');
const IonRefresher = ionElement<{ onIonRefresh?: (e: CustomEvent<RefresherEventDetail>) => void }>('ion-refresher', {
  onIonRefresh: 'ionRefresh',
});
const IonRefresherContent = ionElement<{ pullingText?: string; refreshingText?: string }>('ion-refresher-content');

/**
 * Pull to refresh around one scrolling box (the child, which must carry `kv-scroll`): Ionic's
 * refresher with the box as its scroll host. `onRefresh` runs the list's own load, so the
 * pulled list shows the loading and failed states of a first load.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  testId?: string;
}) {
  const running = useRef(false);
  return (
    <IonContent scrollY={false} className="kv-pull" data-testid={testId}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={async (e) => {
          if (running.current) return e.detail.complete();
          running.current = true;
          try {
            await onRefresh();
          } catch (err) {
            log('refresh', err);
          } finally {
            running.current = false;
            e.detail.complete();
          }
        }}
      >
        <IonRefresherContent aria-label={t('pull_to_refresh')} />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
