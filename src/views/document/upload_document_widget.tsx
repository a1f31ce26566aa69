/*
 * Shows the upload form and carries one press on its send button through to a dialog that tells
 * the result. A press first passes the telephone and required-field checks, then fixes the field
 * values, a new idempotency key and the ids of the documents already listed. The file goes out
 * behind a progress dialog, and when the reply leaves doubt the server's list is read back to
 * settle whether it was stored. Success, an unconfirmed result and failure each have their own
 * dialog, and a retry reuses everything fixed at the press. The document list is loaded again
 * after each attempt.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../themes/icon';
import { checkmarkCircle, cloudUploadOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { ContentWidget } from '../../components/widgets/ContentWidget';
import { InputTheme } from '../../components/widgets/InputTheme';
import { useController } from '../../components/widgets/form';
import { SelectProche } from '../../components/select_proche/select_proche';
import { documentType as categories } from '../../core/constants/all_variable';
import { Credential } from '../../core/credentials';
import { S, useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { ServerText } from '../../components/shared/server_text';
import { AlertDialog, UtilDialog, openProgress, showClosable } from '../../components/shared/util_dialog';
import { showUnconfirmed } from '../../components/shared/unconfirmed_dialog';
import { newIdempotencyKey } from '../../services/abstracts/service';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import type { Results } from '../../models/appointment/evenement_client_model';
import { DocumentUploadModel } from '../../models/document/document_patient_model';
import { canTakePhoto, pickOneFile, takePhoto } from '../../platform/file_picker';
import { prepareUpload } from '../../platform/photo_jpeg';
import { DocumentPatientServices, type UploadFields, type UploadOutcome } from '../../services/documents_services';
import { ColorManager } from '../../themes/color_manager';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';
import { ListRDVWidget, pickerText } from '../appointment/list_rdv_widget';
import { showBirthDatePicker } from '../auth/birth_date_picker';
import { showCheckScreen } from '../auth/check_screen';
import { UploadProgress, UploadProgressDialog } from './upload_progress_dialog';
import {
  checkUpload,
  knownDocumentIds,
  mayHaveStored,
  unreadablePhotoMessage,
  uploadMessage,
  type UploadMessage,
} from './upload_outcome';
import './upload_document_widget.css';

/** The medical file's dark blue, for the dialogs' action buttons. */
const DARK_BLUE = 'var(--kv-dark-blue)';

/** The text fields of an upload; without a chosen patient the document is the user's own. */
export function uploadFields(p: {
  /**
   * For example, with `userPk` 7, no patient gives `refClient` 7, and a patient whose client id is
   * 8 gives 8.
   */
  patient: ClientProcheModel | null;
  userPk: number;
  /**
   * Null leaves both `refEvenement` and `refCompte` undefined, as the account is taken from the
   * appointment.
   */
  evenement: Results | null;
  nom: string;
  type: string;
  date: string;
}): UploadFields {
  return {
    refClient: p.patient?.clientProcheRefClient?.id ?? p.userPk,
    nom: p.nom,
    refEvenement: p.evenement?.id,
    refCompte: p.evenement?.evenementRefCompte?.id,
    type: p.type,
    date: p.date,
  };
}

/** Says why an upload did not store the file; "Réessayer" sends the same upload again. */
function showUploadMessage(m: UploadMessage, retry?: () => void): void {
  const ok = { label: S.current.oK, onPress: () => Nav.pop(), color: DARK_BLUE, testId: 'upload-message-ok' };
  // The retry button needs both a message that allows it and a callback; otherwise only OK is
  // shown. Its handler pops this dialog before it calls `retry`, because the retry opens a
  // progress dialog that a later pop would close instead.
  void UtilDialog.showAlert({
    title: m.title,
    content: (
      <p data-testid="upload-message">
        {m.text}
        {m.serverText !== undefined && <ServerText text={m.serverText} />}
      </p>
    ),
    actions:
      m.retry && retry
        ? [
            { label: t('upload_retry'), onPress: () => (Nav.pop(), retry()), color: DARK_BLUE, testId: 'upload-retry' },
            ok,
          ]
        : [ok],
  });
}

/** Sends one upload behind its progress dialog, whose button stops it; gives how it ended. */
async function sendWithProgress(
  fields: UploadFields,
  file: NonNullable<DocumentUploadModel['file']>,
  key: string,
): Promise<UploadOutcome> {
  // Made anew for each attempt: an aborted signal stays aborted, so a shared one would stop a
  // later retry at once.
  const controller = new AbortController();
  // The link between the two sides: the upload writes its bytes here and the dialog redraws from
  // it.
  const progress = new UploadProgress();
  // Neither the barrier nor the back action may close this dialog, so it stays up as long as the
  // upload runs. Its id is kept so that exactly this dialog is removed at the end.
  const { id } = showClosable(() => <UploadProgressDialog progress={progress} onCancel={() => controller.abort()} />, {
    kind: 'dialog',
    barrierDismissible: false,
    backDismissible: false,
    title: t('upload_sending'),
  });
  try {
    // The `await` matters: without it the `finally` would remove the dialog as soon as the upload
    // started, and a rejection would slip past the `catch`.
    return await new DocumentPatientServices().uploadDocument(fields, file, {
      onProgress: (sent, total) => progress.set(sent, total),
      signal: controller.signal,
      idempotencyKey: key,
    });
  } catch (e) {
    log('Error during file upload', e);
    // An exception does not tell whether the file arrived, so it counts as a network failure,
    // which makes `send` read the list back.
    return { kind: 'network' };
  } finally {
    if (id !== undefined) Nav.remove(id);
  }
}

function SuccessDialog({ onOk }: { onOk: () => void }) {
  const s = useS();
  return (
    <AlertDialog
      title={
        <span className="kv-upload-success-title">
          <Icon icon={checkmarkCircle} className="kv-upload-success-title__icon" />
          <span className="kv-upload-success-title__text">{s.telechargementFichierReussi}</span>
        </span>
      }
      content={s.votreFichierTelechargeSucces}
      actions={[{ label: s.oK, onPress: onOk, color: DARK_BLUE, testId: 'upload-success-ok' }]}
    />
  );
}

/** The form that sends a new document with its name, category, date, patient and appointment. */
export function UploadDocumentWidget() {
  const s = useS();
  // One instance for the life of the screen. Changing its `file` does not render anything, so
  // `filePath` is kept as state beside it for the display.
  const [document] = useState(() => new DocumentUploadModel());
  const [filePath, setFilePath] = useState('');
  const name = useController();
  const rdvText = useController();
  // Starts at today's local date, such as 2024-03-05.
  const dateText = useController(format(new Date(), 'yyyy-MM-dd', { locale: fr }));
  const pathText = useController();
  const [evenement, setEvenement] = useState<Results | null>(null);
  const [type, setType] = useState<string | null>(null);
  const [patient, setPatient] = useState<ClientProcheModel | null>(null);
  // A ref and not state, because its new value must be visible to a second press that comes before
  // the next render.
  const busy = useRef(false);

  useEffect(() => {
    // If the screen goes away before this frame, the cleanup cancels it and neither the load nor
    // its progress display starts.
    const frame = requestAnimationFrame(() => {
      const vm = readProvider(HistoryRDVViewModel);
      const close = openProgress();
      // `allSettled` waits for both loads even when one fails, so the progress display closes
      // once, after the last of them.
      void Promise.allSettled([vm.getEvenementClient(), vm.getEvenementClientHistory()]).finally(close);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // The field only mirrors `evenement`; setting that to null after a success is what empties it.
  useEffect(() => {
    rdvText.text = evenement ? pickerText(evenement) : '';
  }, [evenement, rdvText]);
  useEffect(() => {
    pathText.text = filePath;
  }, [filePath, pathText]);

  const openRdvSheet = () =>
    void UtilDialog.getBottomSheetHeader(
      () => undefined,
      s.rendezVous,
      <ListRDVWidget
        onSelect={(e) => {
          setEvenement(e);
          Nav.pop();
        }}
      />,
    );

  const pickDate = async () => {
    // Undefined means no day was chosen, and the date already in the field stays.
    const day = await showBirthDatePicker();
    if (day !== undefined) dateText.text = day;
  };

  // Shared by the camera and the file picker, which both promise a file or nothing.
  const takeFile = async (picked: Promise<DocumentUploadModel['file']>) => {
    const f = await picked;
    // Nothing was picked: an earlier choice stays in place.
    if (!f) return;
    // Starts as the picked file, so that a failed preparation below still leaves something to
    // send.
    let ready: Awaited<ReturnType<typeof prepareUpload>> = f;
    try {
      ready = await prepareUpload(f);
    } catch (e) {
      // Unreadable here: sent as it is, the server says whether it takes it.
      log('file check', e);
    }
    // Returns before `document.file` changes, so a file chosen earlier remains the one to send. No
    // retry callback is passed, as another file must be chosen.
    if (ready === 'unreadable') {
      showUploadMessage(unreadablePhotoMessage());
      return;
    }
    // Kept before the path is shown, so a name in the field stands for a file that is ready to
    // send.
    document.file = ready;
    setFilePath(ready.path);
  };

  const pickFile = () => {
    // Without a camera there is nothing to choose between, and the file picker opens directly.
    if (!canTakePhoto()) {
      void takeFile(pickOneFile());
      return;
    }
    void UtilDialog.showAlert({
      title: s.dossier,
      actions: [
        {
          label: t('upload_take_photo'),
          onPress: () => (Nav.pop(), void takeFile(takePhoto())),
          testId: 'upload-take-photo',
        },
        {
          label: t('upload_choose_file'),
          onPress: () => (Nav.pop(), void takeFile(pickOneFile())),
          testId: 'upload-choose-file',
        },
      ],
    });
  };

  /** One upload; `key` and `known` (the documents listed before) belong to the user's press and its retries. */
  const send = async (
    fields: UploadFields,
    file: NonNullable<DocumentUploadModel['file']>,
    key: string,
    known: Set<number | null>,
  ) => {
    // Drops a second press while an upload or its check against the list is under way.
    if (busy.current) return;
    busy.current = true;
    let outcome: UploadOutcome;
    let stored = false;
    let unconfirmed = false;
    try {
      outcome = await sendWithProgress(fields, file, key);
      stored = outcome.kind === 'stored';
      // A lost, stalled or failed (5xx) reply may hide a stored document: the list says.
      if (mayHaveStored(outcome)) {
        // The upload's own dialog is already gone here, so the read of the list gets a progress
        // display of its own.
        const close = openProgress();
        try {
          const seen = await checkUpload(fields, known);
          // The list overrides the lost reply. For example, a `network` outcome whose document is
          // now listed ends as stored, and no retry is offered.
          stored = seen === 'done';
          // The list could not settle it either, so below neither success nor failure is claimed.
          unconfirmed = seen === 'unknown';
        } finally {
          close();
        }
      }
    } finally {
      // Released before any result dialog opens; otherwise a press on retry would be dropped by
      // the guard above.
      busy.current = false;
    }
    if (stored) {
      void Nav.showOverlay(
        () => (
          <SuccessDialog
            onOk={() => {
              // Only the appointment and the name are cleared. File, category, date and patient
              // stay for a further document.
              setEvenement(null);
              name.text = '';
              Nav.pop();
            }}
          />
        ),
        { kind: 'dialog', barrierDismissible: true },
      );
    } else if (unconfirmed) {
      void showUnconfirmed(t('unconfirmed_upload'), t('unconfirmed_see_documents'), () => Nav.pop());
    } else {
      // Null after a cancel by the user: no dialog is shown.
      const message = uploadMessage(outcome);
      // The retry keeps the values of the press, whatever the form holds by then. The same key
      // marks it as the same upload. The same `known` set matters too: the list is loaded again
      // below, so a set taken later could already contain this document, and `checkUpload` would
      // no longer count it as new.
      if (message) showUploadMessage(message, () => void send(fields, file, key, known));
    }
    // Reached after a cancel or a failure as well as a success.
    const docs = readProvider(DocumentsProvider);
    docs.restAll();
    void docs.getDocumentsByPhone();
  };

  const upload = () => {
    const me = Credential.loginModel;
    // A missing account fails this test too, so `me` is certain to exist further down.
    if (me?.fields.clientTelVerified !== true) {
      void showCheckScreen();
      return;
    }
    // Only the file and the category are required; name, appointment and patient may be left out.
    if (!document.file || type === null) {
      void UtilDialog.showAlert({
        title: s.remplirTousChamps,
        content: s.veuillezRemplir,
        actions: [{ label: s.oK, onPress: () => Nav.pop(), testId: 'fill-all-ok' }],
      });
      return;
    }
    const fields = uploadFields({ patient, userPk: me.pk, evenement, nom: name.text, type, date: dateText.text });
    // Each press gets a new key and a new list of known ids, so sending the same file again by a
    // new press counts as a separate upload.
    void send(fields, document.file, newIdempotencyKey(), knownDocumentIds());
  };

  // The parameter hides the imported `t` inside this function, so callers pass text that is
  // already translated: "Date" gives "- Date -".
  const hint = (t: string) => `- ${t} -`;
  return (
    <div className="kv-upload" data-testid="upload-document">
      <AppBarSB title={<span className="kv-upload__title">{s.telechargerDocument}</span>} centerTitle showBack />
      <div className="kv-scroll kv-upload__body">
        <ContentWidget
          title={t('upload_appointment')}
          titleColor={ColorManager.black}
          child={
            <InputTheme
              controller={rdvText}
              showLabel={false}
              enabled
              hintText={hint(t('upload_appointment'))}
              obscureText={false}
              labelText=""
              readOnly
              onTap={openRdvSheet}
              testId="upload-rdv"
            />
          }
        />
        <ContentWidget
          title={s.nomDocument}
          titleColor={ColorManager.black}
          child={
            <InputTheme
              controller={name}
              showLabel={false}
              enabled
              hintText={hint(s.nomDocument)}
              obscureText={false}
              labelText=""
              testId="upload-name"
            />
          }
        />
        <ContentWidget
          title={s.categorieDocument}
          titleColor={ColorManager.black}
          child={
            <div className="kv-select-box">
              <select
                data-testid="upload-category"
                aria-label={s.categorieDocument}
                value={type ?? ''}
                onChange={(e) => setType(e.target.value === '' ? null : e.target.value)}
                className={type === null ? 'kv-select-box__select kv-upload__select--empty' : 'kv-select-box__select'}
              >
                <option value="" disabled>
                  {s.selectionCategorie}
                </option>
                {[...categories].map(([key, label]) => (
                  <option key={key} value={key}>
                    {t(label)}
                  </option>
                ))}
              </select>
            </div>
          }
        />
        <ContentWidget
          title={s.dateDocument}
          titleColor={ColorManager.black}
          child={
            <InputTheme
              controller={dateText}
              showLabel={false}
              enabled
              hintText={s.selectionnerDate}
              obscureText={false}
              labelText=""
              readOnly
              onTap={() => void pickDate()}
              testId="upload-date"
            />
          }
        />
        <div data-testid="upload-file">
          <ContentWidget
            title={s.dossier}
            titleColor={ColorManager.black}
            child={
              <InputTheme
                controller={pathText}
                showLabel={false}
                enabled
                hintText={s.aucunfichierChoisi}
                obscureText={false}
                labelText=""
                readOnly
                onTap={pickFile}
                useSuffixIcon
                testId="upload-path"
              />
            }
          />
        </div>
        <SelectProche selected={patient} onChanged={setPatient} />
        <div className="kv-upload__gap" />
        <button type="button" className="kv-button kv-upload__send" data-testid="upload-send" onClick={upload}>
          <Icon icon={cloudUploadOutline} />
          {s.uploadFile}
        </button>
        <div className="kv-upload__gap" />
      </div>
    </div>
  );
}

export default UploadDocumentWidget;
