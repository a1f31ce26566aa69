/*
 * Lets the user pick a laboratory, then some of its analyses, and sends them as a lab request. The
 * choice is held in DemandeLaboProvider, which the page and its two bottom sheets all watch, so no
 * values pass between them as props. A pick in a sheet changes the provider's selection; the
 * sheet's show button then turns it into the displayed values that the page reads. A laboratory
 * has to be displayed before the analyses sheet can open.
 */
import type { KeyboardEvent } from 'react';
import { useEffect, type ReactNode } from 'react';
import { Spinner } from '../../components/shared/spinner';
import { Icon } from '../../themes/icon';
import { searchOutline } from 'ionicons/icons';
import { Credential } from '../../core/credentials';
import { useLocale, useS, useT } from '../../core/locales/l10n';
import { EmptyListState, LoadFailedState } from '../../components/shared/load_state';
import { Nav } from '../../core/navigator';
import { DemandeLaboProvider } from '../../core/provider/demande_labo_provider';
import { useWatch } from '../../core/provider_registry';
import { UtilDialog } from '../../components/shared/util_dialog';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { ServerText, serverTextProps } from '../../components/shared/server_text';
import { createLabRequest } from './lab_request_list';
import './generate_number_screen.css';

/** A field that shows the chosen laboratory's or analyses' names (server data), else its hint. */
function ReadOnlyField({
  value,
  hint,
  muted = false,
  testId,
}: {
  value: string;
  hint: string;
  muted?: boolean;
  testId: string;
}) {
  const locale = useLocale();
  // An empty value adds an empty string to the list, which filter(Boolean) drops along with false.
  const className = ['kv-lab-field', muted && 'kv-lab-field--muted', value && 'kv-lab-field--filled kv-server-text']
    .filter(Boolean)
    .join(' ');
  // The language and direction marks go on only with a value, since the hint is already in the
  // interface language.
  return (
    <div data-testid={testId} className={className} {...(value ? serverTextProps(value, locale) : {})}>
      {value || hint}
    </div>
  );
}

/**
 * The input is uncontrolled: it keeps the typed text itself and only reports changes, so a parent
 * cannot clear or rewrite it through props.
 */
function SearchField({
  hint,
  onChange,
  autoFocus,
}: {
  hint: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <div className="kv-lab-search">
      <input
        data-testid="sheet-search"
        autoFocus={autoFocus}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        className="kv-lab-search__input"
      />
      <Icon icon={searchOutline} className="kv-lab-search__icon" />
    </div>
  );
}

/**
 * The clearActive flag changes only the look; the clear button reacts to a press either way.
 */
function SheetFooter({
  onShow,
  onClear,
  clearActive,
}: {
  onShow: () => void;
  onClear: () => void;
  clearActive: boolean;
}) {
  const s = useS();
  return (
    <div className="kv-lab-sheet__footer">
      <button type="button" className="kv-button kv-lab-sheet__show" data-testid="sheet-show" onClick={onShow}>
        {s.afficherResultats}
      </button>
      <button
        type="button"
        className={
          clearActive
            ? 'kv-text-button kv-lab-sheet__clear kv-lab-sheet__clear--active'
            : 'kv-text-button kv-lab-sheet__clear'
        }
        data-testid="sheet-clear"
        onClick={onClear}
      >
        {s.effacerCeFiltre}
      </button>
    </div>
  );
}

function Waiting() {
  return (
    <div className="kv-lab-waiting">
      <Spinner name="circular" className="kv-lab-waiting__spinner" />
    </div>
  );
}

function LaboSheet() {
  const s = useS();
  const t = useT();
  const vm = useWatch(DemandeLaboProvider);
  // Tests the full list, not the filtered one, so a search without a match keeps the search field
  // on screen instead of showing the empty state.
  const empty = vm.listeLaboratoire.length === 0;
  useEffect(() => {
    // A fetch only when none ran yet: a server without laboratories gets no endless series of requests.
    if (empty && !vm.laboAsked) void vm.getListeLaboratoire();
  }, [empty, vm]);
  // The phase matters only while the list is empty. Once laboratories are held they stay visible,
  // even if a later fetch is loading or has failed.
  let body: ReactNode;
  if (empty) {
    body =
      vm.laboPhase === 'loading' ? (
        <Waiting />
      ) : vm.laboPhase === 'failed' ? (
        <LoadFailedState
          text={t('state_failed_labs')}
          onRetry={() => void vm.getListeLaboratoire()}
          testId="labo-failed"
        />
      ) : (
        <EmptyListState text={t('empty_labs')} testId="labo-empty" />
      );
  } else {
    // The radio compares objects, not ids, so laboSelected must be the same object as the one in
    // the list; a copy with an equal id would look unselected. A row without an id takes its
    // position as key, such as i0. Inside onChange, t is the typed text and hides the translator.
    body = (
      <>
        <SearchField hint={s.selectionnerLaboratoire} autoFocus onChange={(t) => vm.filterLaboratoire(t)} />
        {vm.toFilterListeLaboratoire.map((l, i) => (
          <label key={l.id ?? `i${i}`} data-testid="labo-row" className="kv-lab-sheet__row">
            <input
              type="radio"
              name="labo"
              checked={vm.laboSelected === l}
              onChange={() => vm.selecteLaboratoire(l)}
              className="kv-lab-sheet__pick"
            />
            <ServerText text={l.compteNom} />
          </label>
        ))}
        <div className="kv-lab-sheet__end" />
      </>
    );
  }
  return (
    <div className="kv-lab-sheet" data-testid="labo-sheet">
      <div className="kv-lab-sheet__body">{body}</div>
      <SheetFooter
        clearActive={vm.laboSelected !== null}
        onClear={() => vm.resetLaboSelected()}
        onShow={() => {
          // The result of displayLaboratoire is not awaited, so the sheet closes at once and the
          // page behind it shows the wait for the analyses.
          vm.initGetData();
          void vm.displayLaboratoire();
          Nav.pop();
        }}
      />
    </div>
  );
}

/**
 * Starts no fetch of its own: it shows a spinner until the provider reports the analyses as
 * loaded. Each tick is read from the analysis object itself, so it survives a change of the
 * filter.
 */
function AnalyseSheet() {
  const s = useS();
  const vm = useWatch(DemandeLaboProvider);
  return (
    <div className="kv-lab-sheet" data-testid="analyse-sheet">
      <div className="kv-lab-sheet__body">
        {!vm.isAnalysesLoaded ? (
          <Waiting />
        ) : (
          <>
            <SearchField hint={s.selectionnerLaboratoire} onChange={(t) => vm.filterAnalyse(t)} />
            {vm.toFilterListAnalysesParLabo.map((a, i) => (
              <label key={a.id ?? `i${i}`} data-testid="analyse-row" className="kv-lab-sheet__row">
                <input
                  type="checkbox"
                  checked={a.isSelected}
                  onChange={(e) => vm.selectedAnalyse(a, e.target.checked)}
                  className="kv-lab-sheet__pick"
                />
                <ServerText text={a.analyseNom} />
              </label>
            ))}
            <div className="kv-lab-sheet__end" />
          </>
        )}
      </div>
      <SheetFooter
        clearActive={vm.laboSelected !== null}
        onClear={() => vm.resetAnalyseSelected()}
        onShow={() => {
          // Turns the ticks into the text for the page; Glucose and Urée become "  Glucose,
          // Urée".
          vm.displayAnalyses();
          Nav.pop();
        }}
      />
    </div>
  );
}

/** Sends the request with the chosen laboratory and analyses for the signed-in user. */
async function generate(): Promise<void> {
  // Without a signed-in account nothing is sent. The test is against undefined, so a pk of 0 would
  // still go out. Only the pk and a callback that pops a screen are passed on, not the laboratory
  // or the analyses.
  const pk = Credential.loginModel?.pk;
  if (pk !== undefined) await createLabRequest(String(pk), () => Nav.pop());
}

/** The laboratory and analyses choice of a lab request. */

/** Enter and Space press a row that acts as a button. */
function activateOnKey(e: KeyboardEvent<HTMLElement>): void {
  // A div with the button role gets no key handling from the browser. Other keys, Tab included,
  // keep their normal effect; for Space, preventDefault also stops the page from scrolling.
  // Calling click() sends keys through the same onClick as a tap.
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  e.currentTarget.click();
}

export default function GenerateNumberScreen() {
  const s = useS();
  const vm = useWatch(DemandeLaboProvider);
  // Follows the displayed laboratory, not the selected one, so a radio pick that was not confirmed
  // does not unlock the analyses.
  const hasLabo = vm.laboDisplayed !== null;

  // The spinner needs both conditions: analyses not loaded and none held. If earlier analyses are
  // still held, the form stays up during a reload.
  return (
    <div className="kv-lab-generate">
      <AppBarSB
        title={<span className="kv-lab-generate__title">{s.analysesBiologiques}</span>}
        centerTitle
        showBack
        popCount={1}
      />
      <div className="kv-scroll kv-lab-generate__body">
        {!vm.isAnalysesLoaded && vm.listAnalysesParLabo.length === 0 ? (
          <Waiting />
        ) : (
          <div className="kv-lab-generate__form">
            <div
              role="button"
              tabIndex={0}
              data-testid="labo-section"
              className="kv-lab-generate__section"
              onKeyDown={activateOnKey}
              onClick={() => {
                // Each press asks for the list again. The request starts before the sheet mounts,
                // so the sheet's own effect finds it already asked for and does not send a second
                // one.
                void vm.getListeLaboratoire();
                void UtilDialog.getBottomSheetHeader(() => {}, s.listeLaboratoire, <LaboSheet />);
              }}
            >
              <div className="kv-lab-generate__label">{s.laboratoire}</div>
              <ReadOnlyField
                testId="labo-field"
                value={vm.laboDisplayed?.compteNom ?? ''}
                hint={s.selectionnerLaboratoire}
              />
            </div>
            <div
              role="button"
              tabIndex={0}
              aria-disabled={!hasLabo}
              data-testid="analyses-section"
              className="kv-lab-generate__section"
              onKeyDown={activateOnKey}
              onClick={() => {
                // aria-disabled only informs assistive technology; taps and keys still arrive
                // here, so this check is what keeps the sheet closed.
                if (!hasLabo) return;
                // Runs before the sheet opens, because the sheet draws its rows from the filtered
                // list and not from listAnalysesParLabo.
                vm.settoFilterListAnalysesParLabo();
                void UtilDialog.getBottomSheetHeader(() => {}, s.listeAnalyse, <AnalyseSheet />);
              }}
            >
              <div
                className={hasLabo ? 'kv-lab-generate__label' : 'kv-lab-generate__label kv-lab-generate__label--muted'}
              >
                {s.analysesBiologiques}
              </div>
              <ReadOnlyField
                testId="analyses-field"
                value={vm.analysesDisplayed ?? ''}
                hint={`- ${s.analysesBiologiques} -`}
                muted={!hasLabo}
              />
            </div>
            <div className="kv-lab-generate__gap" />
            <button
              type="button"
              className="kv-button kv-lab-generate__send"
              data-testid="generate-number"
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
