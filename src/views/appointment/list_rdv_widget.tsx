import { useRef } from 'react';
import { Spinner } from '../../components/shared/spinner';
import { useWatch } from '../../core/provider_registry';
import { useLocale, useT } from '../../core/locales/l10n';
import { serverTextProps } from '../../components/shared/server_text';
import { LoadState } from '../../components/shared/load_state';
import type { Results } from '../../models/appointment/evenement_client_model';
import { formatStart, LoadFailed, shown } from './appointment_item';
import { HistoryRDVViewModel } from './history_rdv_view_model';
import { useEndInView } from './end_of_list';
import './list_rdv_widget.css';

/** The picker's text of an appointment: start, practitioner and consultation type. */
export function pickerText(e: Results): string {
  const start = formatStart(e.evenementStart, 'yyyy-MM-dd HH:mm', 'fr');
  return `${start} ${shown(e.evenementRefAgenda?.agendaNom)} ${shown(e.evenementRefService?.serviceNom)}`;
}

/** The appointments to choose from in the document upload; its end asks for further pages. */
export function ListRDVWidget({ onSelect }: { onSelect: (e: Results) => void }) {
  const t = useT();
  const locale = useLocale();
  const vm = useWatch(HistoryRDVViewModel);
  const scroller = useRef<HTMLDivElement>(null);
  const endItem = useRef<HTMLDivElement>(null);
  const all = vm.evenementClientAll;
  const results = all?.results ?? [];
  const failed = vm.loadFailedNext || vm.loadFailedHistory;
  // While either list has a further page: fetch() asks for nothing otherwise.
  const more = all?.next != null;
  useEndInView(scroller, endItem, more && !failed, results.length, () => void vm.fetch());
  if (results.length === 0) {
    // Nothing to pick: still loading, not loaded, or no appointment to link yet.
    const phase =
      vm.phaseNext === 'loading' || vm.phaseHistory === 'loading'
        ? 'loading'
        : vm.phaseNext === 'failed' && vm.phaseHistory === 'failed'
          ? 'failed'
          : 'done';
    return (
      <LoadState
        phase={phase}
        hasData={false}
        onRetry={() => void Promise.allSettled([vm.getEvenementClient(), vm.getEvenementClientHistory()])}
        failedText={t('state_failed_appointments')}
        emptyText={t('empty_picker')}
        testId="rdv-picker"
      >
        {null}
      </LoadState>
    );
  }
  return (
    <div ref={scroller} className="kv-scroll" data-testid="rdv-picker">
      {results.map((e, i) => {
        // Practitioner and consultation type as the practice wrote them.
        const text = pickerText(e);
        return (
          <div key={e.id ?? `i${i}`}>
            <button
              type="button"
              data-testid="rdv-picker-item"
              className="kv-rdv-picker__item"
              onClick={() => onSelect(e)}
            >
              <span {...serverTextProps(text, locale)}>{text}</span>
            </button>
            <hr className="kv-rdv-picker__divider" />
          </div>
        );
      })}
      <div ref={endItem} className="kv-rdv-picker__end">
        {more && failed && <LoadFailed onRetry={() => void vm.fetch()} testId="picker-load-failed" />}
        {more && !failed && <Spinner name="circular" data-testid="picker-more" className="kv-rdv-picker__more" />}
      </div>
    </div>
  );
}
