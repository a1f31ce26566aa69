import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { ionElement } from '../../themes/ionic_element';

// Ionic's calendar used directly: importing it through @ionic/react's one-module barrel would put
// the calendar's code in the first chunk, whichever screen uses it.
defineCustomElement();

export const IonDatetime = ionElement<{
  presentation?: 'date' | 'date-time' | 'time' | 'time-date' | 'month' | 'year' | 'month-year';
  color?: string;
  locale?: string;
  firstDayOfWeek?: number;
  min?: string;
  max?: string;
  value?: string;
  onIonChange?: (e: CustomEvent<DatetimeChangeEventDetail>) => void;
}>('ion-datetime', { onIonChange: 'ionChange' });
