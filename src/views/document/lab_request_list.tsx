/*
 * Shows the lab requests as cards and handles reopening a number as a barcode, downloading a
 * result, deleting and creating. The page watches the providers, which hold the lists; one frame
 * after mounting it loads requests and relatives together under a progress dialog. A creation
 * starts at the add button, passes through the patient dialog when there are relatives, and then
 * goes through `createDemande`, `createLabRequest` and `sendLabRequest`. It ends in the number
 * dialog, in a notice that it could not be confirmed, or without either when it failed. The
 * module-wide `creating` flag lets one creation run at a time, whichever screen started it.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../themes/icon';
import {
  barcodeOutline,
  calendarOutline,
  checkmarkCircle,
  cloudDownloadOutline,
  personOutline,
  time,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { Credential } from '../../core/credentials';
import { t as text, useLocale, useS, useT } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { DemandeLaboProvider } from '../../core/provider/demande_labo_provider';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { AlertDialog, openProgress } from '../../components/shared/util_dialog';
import { showUnconfirmed } from '../../components/shared/unconfirmed_dialog';
import { readBack, type WriteOutcome } from '../../core/utils/write_outcome';
import { newIdempotencyKey } from '../../services/abstracts/service';
import { DocumentPatientServices } from '../../services/documents_services';
import { SelectProche } from '../../components/select_proche/select_proche';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import type { GenererDemandeModel } from '../../models/document/generer_demande_model';
import { ColorManager } from '../../themes/color_manager';
import { formatStart } from '../appointment/appointment_item';
import { TabPage } from './tab_page';
import { Code128BarCodeWidget } from './code128_barcode';
import { openRemoteFile } from './open_remote_file';
import { timePattern } from '../../core/utils/date_locale';
import './lab_request_list.css';
import { WindowedList } from '../../components/shared/windowed_list';

const DELETE_TEXT = 'Souhaitez-vous vraiment supprimer cette analyse?';

/** The patient's name on a request card; a missing part is an empty text. */
export function demandePatientName(d: GenererDemandeModel): string {
  // The space is kept whatever is missing: 'Benali' without a first name gives 'Benali ', and a
  // request without a patient gives a single space.
  const p = d.demandeRefPatient;
  return `${p?.clientNom ?? ''} ${p?.clientPrenom ?? ''}`;
}

/** The patient id a creation is sent for: the chosen entry, else the signed-in user. */
export function creationPatientId(selected: ClientProcheModel | null): string | null {
  // No selection and an entry without a client both give undefined here and fall through to the
  // signed-in user. The test is against null and undefined rather than truthiness, so an id of 0
  // would still count as an id.
  const id = selected?.clientProcheRefClient?.id;
  if (id !== null && id !== undefined) return String(id);
  // Null means that nobody is signed in; `createDemande` then sends nothing.
  const pk = Credential.loginModel?.pk;
  return pk === undefined ? null : String(pk);
}

/**
 * Asks before deleting; the request goes out only from the confirm button. The patient id is read
 * when the dialog opens, so it belongs to the card that was tapped.
 */
function confirmDelete(d: GenererDemandeModel): void {
  const s = readProvider(DocumentsProvider);
  const patientId = d.demandeRefPatient?.id;
  void Nav.showOverlay(
    () => (
      <DeleteDialog
        onConfirm={() => {
          // Popped before `openProgress()` puts up its own dialog; in the reverse order the pop
          // would meet the progress dialog on top.
          Nav.pop();
          // Without its patient or number the server's path cannot name the request.
          if (patientId === null || patientId === undefined || d.demandeNumero === null) return;
          // Closed by its own entry: the user may have left the wait meanwhile.
          void s.deleteDemande(String(patientId), d.demandeNumero, openProgress());
        }}
      />
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
}

/**
 * Cancel closes the dialog by itself, whereas confirm only calls `onConfirm`, which therefore has
 * to pop the dialog too.
 */
function DeleteDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  return (
    <AlertDialog
      title={s.supprimer}
      content={DELETE_TEXT}
      actions={[
        { label: s.annuler, onPress: () => Nav.pop(), color: ColorManager.grayDark, testId: 'demande-delete-cancel' },
        { label: s.confirmer, onPress: onConfirm, color: ColorManager.red, testId: 'demande-delete-confirm' },
      ]}
    />
  );
}

/**
 * Barcode and text are drawn from the same string, so they cannot differ. The text is isolated and
 * forced left to right, because a number such as 'DL 42/7' could have its parts reordered in an
 * Arabic interface.
 */
function NumberDialog({ numero }: { numero: string }) {
  const s = useS();
  const t = useT();
  return (
    <AlertDialog
      title={s.numero}
      content={
        // Black on white, as wide as the dialog: what the laboratory's scanner reads best.
        <div data-testid="number-dialog" className="kv-lab-number">
          <div className="kv-lab-number__code">
            <Code128BarCodeWidget data={numero} />
          </div>
          <bdi data-testid="number-dialog-text" dir="ltr" className="kv-lab-number__text">
            {numero}
          </bdi>
          <span className="kv-lab-number__hint">{t('lab_show_at_lab')}</span>
        </div>
      }
      actions={[{ label: s.oK, onPress: () => Nav.pop(), color: ColorManager.primary, testId: 'number-ok' }]}
    />
  );
}

async function createDemande(selected: ClientProcheModel | null): Promise<void> {
  // Drops what the provider still holds from an earlier creation, so a request made from this page
  // carries no laboratory and no analyses. Callers that want to send such choices use
  // `createLabRequest` directly.
  readProvider(DemandeLaboProvider).resetAll();
  const patientId = creationPatientId(selected);
  if (patientId === null) return;
  // The list is already on screen under the dialog.
  await createLabRequest(patientId, () => undefined);
}

/** Set while one request is being sent: taps that come meanwhile send nothing. */
let creating = false;

/**
 * Sends a lab request for the patient with the laboratory and analyses chosen (if any) and shows
 * its number. When the reply does not say whether it was created, the list read back does;
 * `toList` leads to the list when even that is not known.
 */
export async function createLabRequest(patientId: string, toList: () => void): Promise<void> {
  // No await stands between this test and setting the flag, so two taps in quick succession cannot
  // both get through.
  if (creating) return;
  creating = true;
  try {
    // Awaited here so that `finally` runs after the whole exchange, read-back included; otherwise
    // the flag would be cleared as soon as the request had started.
    await sendLabRequest(patientId, toList);
  } finally {
    creating = false;
  }
}

/**
 * Sends the creation and sorts the result into three outcomes: 'done' with a number to show,
 * 'unknown' when even the list cannot settle it, and 'failed'.
 */
async function sendLabRequest(patientId: string, toList: () => void): Promise<void> {
  const vm = readProvider(DemandeLaboProvider);
  const docs = readProvider(DocumentsProvider);
  const close = openProgress();
  // The provider may still hold the model of an earlier creation. Comparing with this reference
  // afterwards tells a new reply from that leftover.
  const before = vm.addDemandeAppModel;
  // Has to be taken before sending, as it defines what counts as new. With DL1 known and DL1 and
  // DL9 read back, DL9 is the request just created.
  const known = new Set(docs.listDemandeNumber.map((d) => d.demandeNumero));
  // Remains 'failed' when the call brings neither a new model nor any doubt about what the server
  // did.
  let outcome: WriteOutcome = 'failed';
  let number = '';
  try {
    // A fresh key for each creation, so two requests the user really wants for the same patient
    // are not taken for one repeated request.
    const doubt = await vm.getAddDemandeAppModel(patientId, newIdempotencyKey());
    const created = vm.addDemandeAppModel;
    if (created && created !== before) {
      outcome = 'done';
      number = created.demandeNumero;
    } else if (doubt.unclear) {
      // The callback answers true when a new request is listed, false when the list was read and
      // has none, and undefined when it could not be read. The number itself leaves through the
      // outer `number`, since `readBack` gives only an outcome.
      outcome = await readBack(async () => {
        // The ids in the list are compared with `===`, so the text '7' has to become the number 7
        // or nothing would match.
        const found = await findNewRequest(Number(patientId), known);
        if (found) number = found;
        return found === undefined ? undefined : found !== null;
      }, doubt.mayBeRunning);
    }
  } finally {
    // Closes the progress dialog before the number or the notice is shown, and also when the call
    // throws.
    close();
  }
  if (outcome === 'failed') return;
  // Not awaited, so the dialog appears without waiting for the list. It runs for 'unknown' as
  // well, because the request may exist after all.
  void docs.getListDemandeNumber();
  if (outcome === 'unknown') void showUnconfirmed(text('unconfirmed_lab'), text('unconfirmed_see_labs'), toList);
  else showNumberDialog(number);
}

/** The number of a request of this patient that the server lists and `known` does not: null if none, undefined when the list cannot be read. */
async function findNewRequest(patientId: number, known: Set<string | null>): Promise<string | null | undefined> {
  // The list is asked for by telephone number. Without one the answer is "cannot tell" (undefined)
  // and not "none" (null), so the caller does not take it as a list without the request.
  const telephone = Credential.loginModel?.fields.clientTelephone;
  if (!telephone) return undefined;
  // Goes to the service and not through `DocumentsProvider`, so a failed read here does not touch
  // the list or the phase shown on the page.
  const r = await new DocumentPatientServices().patientDemandeLabo(telephone);
  if (r.error) return undefined;
  // Matching the patient keeps a new request of somebody else from being taken for this one, and
  // rows still without a number are passed over because there would be nothing to show.
  const found = (r.data ?? []).find(
    (d) => d.demandeRefPatient?.id === patientId && d.demandeNumero !== null && !known.has(d.demandeNumero),
  );
  return found ? found.demandeNumero : null;
}

/** The dialog with a request number as a barcode. */
export function showNumberDialog(numero: string): void {
  void Nav.showOverlay(() => <NumberDialog numero={numero} />, { kind: 'dialog', barrierDismissible: true });
}

/**
 * The choice is kept twice: the state redraws the dialog, while `onChosen` reports each change to
 * the page at once. A choice therefore survives even if the dialog is dismissed without OK.
 */
function PatientDialog({
  initial,
  onChosen,
}: {
  initial: ClientProcheModel | null;
  onChosen: (c: ClientProcheModel | null) => void;
}) {
  const s = useS();
  const [chosen, setChosen] = useState(initial);
  // Taps that come before the dialog is gone would send the request again.
  const pressed = useRef(false);
  return (
    <AlertDialog
      title={s.selectionnezProche}
      content={
        <SelectProche
          selected={chosen}
          onChanged={(e) => {
            setChosen(e);
            onChosen(e);
          }}
        />
      }
      actions={[
        {
          label: s.oK,
          color: ColorManager.primary,
          testId: 'patient-ok',
          onPress: () => {
            // A ref changes immediately, whereas a state value would stay false for a second tap
            // that comes before the next render.
            if (pressed.current) return;
            pressed.current = true;
            // The dialog goes first, so that the progress dialog of the creation opens above the
            // page and not above this one.
            Nav.pop();
            void createDemande(chosen);
          },
        },
      ]}
    />
  );
}

function DemandeCard({ d }: { d: GenererDemandeModel }) {
  const locale = useLocale();
  const t = useT();
  // The presence of a result alone decides the icon, the state text and the download button; the
  // status sent by the server is not consulted.
  const hasResult = d.demandeResultat !== null;
  const created = d.demandeCreatedAt ?? '';
  return (
    <div data-testid="demande-card" className="kv-lab-card">
      <div className="kv-lab-card__when">
        <span className="kv-lab-card__when-part">
          <Icon icon={calendarOutline} className="kv-lab-card__when-icon" />
          <span>{formatStart(created, 'EEEE d MMMM yyyy', locale)}</span>
        </span>
        <span className="kv-lab-card__when-part">
          <Icon icon={timeOutline} className="kv-lab-card__when-icon" />
          <span>{formatStart(created, timePattern(locale), locale)}</span>
        </span>
      </div>
      <div className="kv-lab-card__row">
        {/* The number and its state; a tap shows the barcode again for the laboratory. */}
        <button
          type="button"
          data-testid="demande-show"
          disabled={d.demandeNumero === null}
          aria-haspopup="dialog"
          onClick={() => d.demandeNumero !== null && showNumberDialog(d.demandeNumero)}
          className="kv-lab-card__show"
        >
          <Icon
            icon={hasResult ? checkmarkCircle : time}
            data-testid={hasResult ? 'demande-done' : 'demande-pending'}
            className={hasResult ? 'kv-lab-card__state-icon kv-lab-card__state-icon--done' : 'kv-lab-card__state-icon'}
          />
          <span className="kv-lab-card__id">
            <span data-testid="demande-numero" className="kv-lab-card__numero">
              {d.demandeNumero ?? '__'}
            </span>
            <span
              data-testid="demande-state"
              className={hasResult ? 'kv-lab-card__state kv-lab-card__state--done' : 'kv-lab-card__state'}
            >
              {t(hasResult ? 'lab_state_done' : 'lab_state_pending')}
            </span>
          </span>
          {d.demandeNumero !== null && <Icon icon={barcodeOutline} className="kv-lab-card__action-icon" />}
        </button>
        {hasResult && (
          <button
            type="button"
            className="kv-icon-button"
            aria-label={t('a11y_download', { name: d.demandeNumero ?? '' })}
            data-testid="demande-download"
            onClick={() => void openRemoteFile(d.demandeResultat ?? '')}
          >
            <Icon icon={cloudDownloadOutline} className="kv-lab-card__action-icon" />
          </button>
        )}
        <button
          type="button"
          className="kv-icon-button"
          aria-label={t('a11y_delete', { name: d.demandeNumero ?? '' })}
          data-testid="demande-delete"
          onClick={() => confirmDelete(d)}
        >
          <Icon icon={trashOutline} className="kv-lab-card__delete-icon" />
        </button>
      </div>
      <div className="kv-lab-card__patient">
        <Icon icon={personOutline} />
        <span data-testid="demande-patient" dir="auto">
          {demandePatientName(d)}
        </span>
      </div>
    </div>
  );
}

/** Loads the requests (and the relatives of the patient dialog) under the progress dialog. */
function loadRequests(): void {
  // One progress dialog covers both loads, which run side by side. `Promise.all` settles at the
  // first rejection, so after a failure the dialog may close while the other load is still
  // running.
  const close = openProgress();
  const pk = Credential.loginModel?.pk;
  void Promise.all([
    readProvider(DocumentsProvider).getListDemandeNumber(),
    pk === undefined ? Promise.resolve() : readProvider(ClientProcheProvider).listeClientProche(pk),
  ])
    .catch((e: unknown) => log('lab requests opening failed', e))
    .finally(close);
}

/** The lab requests page of the medical-file tab: list, result download, deletion and creation. */
export function LabRequestList() {
  const t = useT();
  const docs = useWatch(DocumentsProvider);
  useWatch(DemandeLaboProvider);
  const relatives = useWatch(ClientProcheProvider);
  // The patient chosen in the patient dialog stays chosen while the page lives.
  const selected = useRef<ClientProcheModel | null>(null);

  useEffect(() => {
    // Waits for a frame so that the page is mounted before the progress dialog opens. If the page
    // is left before that frame, the clean-up cancels it and no dialog appears over the next
    // screen.
    const frame = requestAnimationFrame(loadRequests);
    return () => cancelAnimationFrame(frame);
  }, []);

  const onAdd = () => {
    // Whom the request is for is only a question when there are relatives; otherwise it is sent
    // straight away for the signed-in user.
    if (relatives.clientProcheModel.length > 0) {
      void Nav.showOverlay(
        () => <PatientDialog initial={selected.current} onChosen={(c) => (selected.current = c)} />,
        { kind: 'dialog', barrierDismissible: true },
      );
      return;
    }
    void createDemande(selected.current);
  };

  // Pulling to refresh reloads the requests alone, while the retry runs the full opening load with
  // relatives and progress dialog. Rows without a number take their position as key ('i0', 'i3'),
  // so several of them do not collide.
  return (
    <TabPage
      testId="lab-request-list"
      addTestId="demande-add"
      addLabel={t('empty_create_lab')}
      onAdd={onAdd}
      onRefresh={() => docs.getListDemandeNumber()}
      state={{
        phase: docs.labPhase,
        hasData: docs.listDemandeNumber.length > 0,
        onRetry: loadRequests,
        failedText: t('state_failed_lab'),
        emptyText: t('empty_lab'),
        emptyAction: { label: t('empty_create_lab'), onPress: onAdd, testId: 'lab-empty-create' },
        testId: 'lab',
      }}
    >
      <WindowedList
        items={docs.listDemandeNumber}
        itemKey={(d, i) => d.demandeNumero ?? `i${i}`}
        estimateSize={150}
        keepId="lab-requests"
        renderItem={(d) => <DemandeCard d={d} />}
      />
    </TabPage>
  );
}

/**
 * A second name for the same component; importing either gives the same page.
 */
export const AnalyseDemande = LabRequestList;
