// Ionic's set-up before this module defines its elements.
import '../../themes/ionic_runtime';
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

/** Ionic's calendar names its controls in English only; these are its texts, each with our key. */
const IONIC_LABELS: Record<string, string> = {
  'Previous month': 'datetime_previous_month',
  'Next month': 'datetime_next_month',
  'Select a date': 'datetime_select_date',
  'Select a day': 'datetime_select_day',
  'Select a month': 'datetime_select_month',
  'Select a year': 'datetime_select_year',
  'Show year picker': 'datetime_show_years',
  'Hide year picker': 'datetime_hide_years',
};

/**
 * Keeps the calendar's control names in the app's language: each English name Ionic writes into
 * the calendar's shadow tree (again at each of its renders) is replaced by `lookUp(key)`.
 * Gives the function that stops it.
 */
export function localizeDatetimeLabels(host: HTMLElement, lookUp: (key: string) => string): () => void {
  let observer: MutationObserver | undefined;
  let frame = 0;
  const relabel = (root: ShadowRoot) => {
    for (const el of root.querySelectorAll<HTMLElement>('[aria-label]')) {
      const label = el.getAttribute('aria-label') ?? '';
      const key = IONIC_LABELS[label];
      // Only a change: setting the same text would wake the observer again, for ever.
      if (key && lookUp(key) !== label) el.setAttribute('aria-label', lookUp(key));
    }
  };
  const start = () => {
    const root = host.shadowRoot;
    if (!root) {
      frame = requestAnimationFrame(start);
      return;
    }
    relabel(root);
    observer = new MutationObserver(() => relabel(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  };
  start();
  return () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
  };
}
