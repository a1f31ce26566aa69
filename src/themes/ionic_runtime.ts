import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/*
 * Ionic's runtime, its global set-up (mode, config, platform classes) as Ionic's React binding
 * does it, and the two elements every screen may draw. A module that defines another Ionic element
 * imports this one first, so that the set-up comes before any element.
 */
initialize({ mode: 'md' });
defineApp();
defineSpinner();
