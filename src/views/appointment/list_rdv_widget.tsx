import { useRef } from 'react';
import { IonSpinner } from '../../themes/ionic';
import { useWatch } from '../../core/provider_registry';
import { useT } from '../../core/locales/l10n';
import { LoadState } from '../../components/shared/load_state';
import { ColorManager } from '../../themes/color_manager';
import type { Results } from '../../models/appointment/evenement_client_model';
import { formatStart, LoadFailed, shown } from './appointment_item';
import { HistoryRDVViewModel } from './history_rdv_view_model';
import { useEndInView } from './end_of_list';

/** The picker's text of an appointment: start, practitioner and consultation type. */
export function pickerText(e: Results): string {
  const start = formatStart(e.evenementStart, 'yyyy-MM-dd HH:mm', 'fr');
  return `${start} ${shown(e.evenementRefAgenda?.agendaNom)} ${shown(e.evenementRefService?.serviceNom)}`;
}

/** The appointments to choose from in the document upload; its end asks for further pages. */
export function ListRDVWidget({ onSelect }: { onSelect: (e: Results) => void }) {
  const t = useT();
  const vm = useWatch(HistoryRDVViewModel);
  const scroller = useRef<HTMLDivElement>(null);
  const endItem = useRef<HTMLDivElement>(null);
  const all = vm.evenementClientAll;
  const results = all?.results ?? [];
  const failed = vm.loadFailedNext || vm.loadFailedHistory;
  // Only while the picker's own list has a next page: fetch() asks for nothing otherwise.
  const more = vm.hasMoreHistory && all?.next != null;
  useEndInView(scroller, endItem, more && !failed, results.length, () => void vm.fetch());
  if (results.length === 0) {
    // Nothing to pick: still loading, not loaded, or no appointment to link yet.
    const phase = vm.phaseNext === 'loading' || vm.phaseHistory === 'loading' ? 'loading' : vm.phaseNext === 'failed' && vm.phaseHistory === 'failed' ? 'failed' : 'done';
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
      {results.map((e, i) => (
        <div key={e.id ?? `i${i}`}>
          <button
            type="button"
            data-testid="rdv-picker-item"
            onClick={() => onSelect(e)}
            style={{ background: 'none', border: 0, width: '100%', textAlign: 'start', padding: '10px 12px', fontWeight: 500, fontSize: 16, color: ColorManager.black }}
          >
            {pickerText(e)}
          </button>
          <hr style={{ border: 0, borderTop: `1px solid ${ColorManager.grey}`, margin: 0 }} />
        </div>
      ))}
      <div ref={endItem} style={{ display: 'flex', justifyContent: 'center', minHeight: 1 }}>
        {more && failed && <LoadFailed onRetry={() => void vm.fetch()} testId="picker-load-failed" />}
        {more && !failed && <IonSpinner name="circular" data-testid="picker-more" style={{ color: ColorManager.primary, margin: 12 }} />}
      </div>
    </div>
  );
}
