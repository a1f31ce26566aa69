// The benchmark's anchor: the smallest Ionic React page that looks like a login form.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Draws a login form with no data, router or state behind it, so its load time is mostly that of
// Ionic and React. The bench finds it by the a-email and a-submit test ids; mode is set before the
// first render because components read it as they start.
setupIonicReact({ mode: 'md' });

/**
 * A tap on the button marks the body and sends no request.
 */
function Page() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Anchor</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput data-testid="a-email" label="E-mail" labelPlacement="floating" type="email" />
        <IonInput data-testid="a-password" label="Password" labelPlacement="floating" type="password" />
        <IonButton
          data-testid="a-submit"
          expand="block"
          onClick={() => document.body.setAttribute('data-submitted', '1')}
        >
          Log in
        </IonButton>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
