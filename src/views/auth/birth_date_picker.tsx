import { useEffect, useRef, useState } from 'react';
import { IonDatetime, localizeDatetimeLabels } from '../../components/widgets/ion_datetime';
import { addDays, format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { languageOf, t, useLocale, useS, type TextKey } from '../../core/locales/l10n';
import { showClosable } from '../../components/shared/util_dialog';
import { InputTheme } from '../../components/widgets/InputTheme';
import type { FormKey, TextEditingController } from '../../components/widgets/form';
import './birth_date_picker.css';

const SPAN_DAYS = 36_500;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}/;

export function dayText(d: Date): string {
  return format(d, 'yyyy-MM-dd', { locale: fr });
}

const PICKER_LOCALES: Record<string, string> = { fr: 'fr-FR', ar: 'ar-MA', en: 'en-US' };

function DatePickerSheet({
  onDone,
  notAfterToday,
}: {
  onDone: (day: string | undefined) => void;
  notAfterToday: boolean;
}) {
  const s = useS();
  const lang = languageOf(useLocale());
  const [today] = useState(() => new Date());
  const [day, setDay] = useState(() => dayText(today));
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const calendar = sheet.current?.querySelector<HTMLElement>('ion-datetime');
    return calendar ? localizeDatetimeLabels(calendar, (key) => t(key as TextKey)) : undefined;
  }, []);
  return (
    <div ref={sheet} className="kv-sheet kv-date-picker" role="dialog" aria-modal="true" data-testid="date-picker">
      <IonDatetime
        presentation="date"
        color="primary"
        locale={PICKER_LOCALES[lang] ?? 'fr-FR'}
        firstDayOfWeek={1}
        min={dayText(addDays(today, -SPAN_DAYS))}
        max={dayText(notAfterToday ? today : addDays(today, SPAN_DAYS))}
        value={day}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string' && DAY_TEXT.test(v)) setDay(v.slice(0, 10));
        }}
        className="kv-date-picker__calendar"
      />
      <div className="kv-date-picker__actions">
        <button type="button" className="kv-text-button" onClick={() => onDone(undefined)} data-testid="date-cancel">
          {s.annuler}
        </button>
        <button type="button" className="kv-text-button" onClick={() => onDone(day)} data-testid="date-ok">
          {s.oK}
        </button>
      </div>
    </div>
  );
}

/**
 * The date picker from 36 500 days before today to 36 500 days after (or to today, for a date
 * that cannot be in the future), opened on today. Gives the chosen day as "yyyy-MM-dd", or
 * undefined when cancelled.
 */
export function showBirthDatePicker(options: { notAfterToday?: boolean } = {}): Promise<string | undefined> {
  const notAfterToday = options.notAfterToday ?? false;
  return showClosable<string>((close) => <DatePickerSheet onDone={close} notAfterToday={notAfterToday} />, {
    kind: 'sheet',
    barrierDismissible: true,
    label: 'date-picker',
  }).done;
}

/**
 * The date-of-birth field of the sign-up and account forms: it cannot be typed in, and a tap
 * opens the picker. `onPicked` gets the chosen day, or undefined when the picker was cancelled.
 */
export function BirthDateField(p: {
  controller: TextEditingController;
  onPicked: (day: string | undefined) => void;
  validator?: (text: string) => string | undefined;
  formKey?: FormKey;
  testId: string;
}) {
  const s = useS();
  // A second tap while the sheet opens must not stack a second picker.
  const open = useRef(false);
  const pick = async () => {
    if (open.current) return;
    open.current = true;
    try {
      // Nobody is born after today.
      p.onPicked(await showBirthDatePicker({ notAfterToday: true }));
    } finally {
      open.current = false;
    }
  };
  return (
    <InputTheme
      controller={p.controller}
      showLabel
      enabled
      readOnly
      hintText={s.selectionnerDate}
      obscureText={false}
      labelText={s.dateNaissance}
      validator={p.validator}
      formKey={p.formKey}
      onTap={() => void pick()}
      testId={p.testId}
    />
  );
}
