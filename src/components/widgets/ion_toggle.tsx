// Ionic's set-up before this module defines its elements.
import '../../themes/ionic_runtime';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { ionElement } from '../../themes/ionic_element';

// Defined by its own module, like the calendar: the switch's code stays with the screen using it.
defineCustomElement();

export const IonToggle = ionElement<{
  checked?: boolean;
  disabled?: boolean;
  color?: string;
  onIonChange?: (e: CustomEvent<ToggleChangeEventDetail>) => void;
}>('ion-toggle', { onIonChange: 'ionChange' });
