import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '../../themes/ionic';
import { searchOutline } from 'ionicons/icons';
import { Credential } from '../../core/credentials';
import { useS, useT } from '../../core/locales/l10n';
import { EmptyListState, LoadFailedState } from '../../components/shared/load_state';
import { Nav } from '../../core/navigator';
import { DemandeLaboProvider } from '../../core/provider/demande_labo_provider';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { UtilDialog, openProgress } from '../../core/utils/util_dialog';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { ColorManager } from '../../themes/color_manager';
import { showNumberDialog } from './lab_request_list';

const LIGHT_GREY = '#b9bcc6';

function ReadOnlyField({ value, hint, color, testId }: { value: string; hint: string; color: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ background: ColorManager.white, border: `1px solid ${color}`, borderRadius: 10, padding: '12px 10px', margin: '5px 0', minHeight: 20, color: value ? ColorManager.black : color }}
    >
      {value || hint}
    </div>
  );
}

function SearchField({ hint, onChange, autoFocus }: { hint: string; onChange: (text: string) => void; autoFocus?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: ColorManager.white, border: `1px solid ${ColorManager.grayDark}`, borderRadius: 10, margin: '8px 12px', padding: '0 10px' }}>
      <input
        data-testid="sheet-search"
        autoFocus={autoFocus}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, border: 0, outline: 0, padding: '12px 0', fontSize: 15, fontFamily: 'inherit', background: 'transparent' }}
      />
      <IonIcon icon={searchOutline} style={{ color: ColorManager.grayDark, fontSize: 20 }} />
    </div>
  );
}

function SheetFooter({ onShow, onClear, clearColor }: { onShow: () => void; onClear: () => void; clearColor: string }) {
  const s = useS();
  return (
    <div style={{ position: 'sticky', bottom: 0, background: ColorManager.white, padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <button type="button" className="kv-button" style={{ width: '100%' }} data-testid="sheet-show" onClick={onShow}>
        {s.afficherResultats}
      </button>
      <button type="button" className="kv-text-button" style={{ color: clearColor }} data-testid="sheet-clear" onClick={onClear}>
        {s.effacerCeFiltre}
      </button>
    </div>
  );
}

const centred: CSSProperties = { display: 'flex', justifyContent: 'center', padding: 30 };

function LaboSheet() {
  const s = useS();
  const t = useT();
  const vm = useWatch(DemandeLaboProvider);
  const empty = vm.listeLaboratoire.length === 0;
  useEffect(() => {
    // A fetch only when none ran yet: a server without laboratories gets no endless series of requests.
    if (empty && !vm.laboLoading && !vm.laboFetched) void vm.getListeLaboratoire();
  }, [empty, vm]);
  let body: ReactNode;
  if (empty) {
    body = vm.laboLoading || !vm.laboFetched ? (
      <div style={centred}>
        <IonSpinner name="circular" style={{ color: ColorManager.primary }} />
      </div>
    ) : vm.laboFailed ? (
      <LoadFailedState text={t('state_failed_labs')} onRetry={() => void vm.getListeLaboratoire()} testId="labo-failed" />
    ) : (
      <EmptyListState text={t('empty_labs')} testId="labo-empty" />
    );
  } else {
    body = (
      <>
        <SearchField hint={s.selectionnerLaboratoire} autoFocus onChange={(t) => vm.filterLaboratoire(t)} />
        {vm.toFilterListeLaboratoire.map((l, i) => (
          <label key={l.id ?? `i${i}`} data-testid="labo-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 16px', cursor: 'pointer' }}>
            <input type="radio" name="labo" checked={vm.laboSelected === l} onChange={() => vm.selecteLaboratoire(l)} style={{ accentColor: ColorManager.primary, width: 18, height: 18 }} />
            <span>{l.compteNom}</span>
          </label>
        ))}
        <div style={{ height: 100 }} />
      </>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-testid="labo-sheet">
      <div style={{ flex: 1 }}>{body}</div>
      <SheetFooter
        clearColor={vm.laboSelected ? ColorManager.primary : LIGHT_GREY}
        onClear={() => vm.resetLaboSelected()}
        onShow={() => {
          vm.initGetData();
          void vm.displayLaboratoire();
          Nav.pop();
        }}
      />
    </div>
  );
}

function AnalyseSheet() {
  const s = useS();
  const vm = useWatch(DemandeLaboProvider);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-testid="analyse-sheet">
      <div style={{ flex: 1 }}>
        {!vm.isAnalysesLoaded ? (
          <div style={centred}>
            <IonSpinner name="circular" style={{ color: ColorManager.primary }} />
          </div>
        ) : (
          <>
            <SearchField hint={s.selectionnerLaboratoire} onChange={(t) => vm.filterAnalyse(t)} />
            {vm.toFilterListAnalysesParLabo.map((a, i) => (
              <label key={a.id ?? `i${i}`} data-testid="analyse-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 16px', cursor: 'pointer' }}>
                <input type="checkbox" checked={a.isSelected} onChange={(e) => vm.selectedAnalyse(a, e.target.checked)} style={{ accentColor: ColorManager.primary, width: 18, height: 18 }} />
                <span>{a.analyseNom}</span>
              </label>
            ))}
            <div style={{ height: 100 }} />
          </>
        )}
      </div>
      <SheetFooter
        clearColor={vm.laboSelected ? ColorManager.primary : LIGHT_GREY}
        onClear={() => vm.resetAnalyseSelected()}
        onShow={() => {
          vm.displayAnalyses();
          Nav.pop();
        }}
      />
    </div>
  );
}

/** Sends the request with the chosen laboratory and analyses for the signed-in user. */
async function generate(): Promise<void> {
  const vm = readProvider(DemandeLaboProvider);
  const close = openProgress();
  const pk = Credential.loginModel?.pk;
  const before = vm.addDemandeAppModel;
  try {
    if (pk !== undefined) await vm.getAddDemandeAppModel(String(pk));
  } finally {
    close();
  }
  const created = vm.addDemandeAppModel;
  if (!created || created === before) return;
  void readProvider(DocumentsProvider).getListDemandeNumber();
  showNumberDialog(created.demandeNumero);
}

/** The laboratory and analyses choice of a lab request. */
export default function GenerateNumberScreen() {
  const s = useS();
  const vm = useWatch(DemandeLaboProvider);
  const hasLabo = vm.laboDisplayed !== null;
  const analysesColor = hasLabo ? ColorManager.blackD : LIGHT_GREY;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBarSB title={<span style={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>{s.analysesBiologiques}</span>} centerTitle showBack popCount={1} />
      <div className="kv-scroll" style={{ padding: 12 }}>
        {!vm.isAnalysesLoaded && vm.listAnalysesParLabo.length === 0 ? (
          <div style={centred}>
            <IonSpinner name="circular" style={{ color: ColorManager.primary }} />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div
              role="button"
              tabIndex={0}
              data-testid="labo-section"
              style={{ padding: 5, cursor: 'pointer' }}
              onClick={() => {
                void vm.getListeLaboratoire();
                void UtilDialog.getBottomSheetHeader(() => {}, s.listeLaboratoire, <LaboSheet />);
              }}
            >
              <div style={{ fontWeight: 700, color: ColorManager.blackD }}>{s.laboratoire}</div>
              <ReadOnlyField testId="labo-field" value={vm.laboDisplayed?.compteNom ?? ''} hint={s.selectionnerLaboratoire} color={ColorManager.grayDark} />
            </div>
            <div
              role="button"
              tabIndex={0}
              aria-disabled={!hasLabo}
              data-testid="analyses-section"
              style={{ padding: 5, cursor: hasLabo ? 'pointer' : 'default' }}
              onClick={() => {
                if (!hasLabo) return;
                vm.settoFilterListAnalysesParLabo();
                void UtilDialog.getBottomSheetHeader(() => {}, s.listeAnalyse, <AnalyseSheet />);
              }}
            >
              <div style={{ fontWeight: 700, color: analysesColor }}>{s.analysesBiologiques}</div>
              <ReadOnlyField testId="analyses-field" value={vm.analysesDisplayed ?? ''} hint={`- ${s.analysesBiologiques} -`} color={hasLabo ? ColorManager.grayDark : LIGHT_GREY} />
            </div>
            <div style={{ height: 20 }} />
            <button
              type="button"
              className="kv-button"
              data-testid="generate-number"
              style={{ fontSize: 16, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              onClick={() => void generate()}
            >
              {s.genererNumeroDemande}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
