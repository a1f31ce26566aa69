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
import { useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { AlertDialog, UtilDialog, openProgress } from '../../components/shared/util_dialog';
import { showUnconfirmed } from '../../components/shared/unconfirmed_dialog';
import type { WriteOutcome } from '../../core/utils/write_outcome';
import { newIdempotencyKey } from '../../services/abstracts/service';
import { checkUpload, knownDocumentIds } from './upload_outcome';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import type { Results } from '../../models/appointment/evenement_client_model';
import { DocumentUploadModel } from '../../models/document/document_patient_model';
import { pickOneFile } from '../../platform/file_picker';
import { DocumentPatientServices, type UploadFields } from '../../services/documents_services';
import { ColorManager } from '../../themes/color_manager';
import { HistoryRDVViewModel } from '../appointment/history_rdv_view_model';
import { ListRDVWidget, pickerText } from '../appointment/list_rdv_widget';
import { showBirthDatePicker } from '../auth/birth_date_picker';
import { showCheckScreen } from '../auth/check_screen';
import './upload_document_widget.css';

/** The medical file's dark blue, for the dialogs' action buttons. */
const DARK_BLUE = 'var(--kv-dark-blue)';

/** The text fields of an upload; without a chosen patient the document is the user's own. */
export function uploadFields(p: {
  patient: ClientProcheModel | null;
  userPk: number;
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
  const [document] = useState(() => new DocumentUploadModel());
  const [filePath, setFilePath] = useState('');
  const name = useController();
  const rdvText = useController();
  const dateText = useController(format(new Date(), 'yyyy-MM-dd', { locale: fr }));
  const pathText = useController();
  const [evenement, setEvenement] = useState<Results | null>(null);
  const [type, setType] = useState<string | null>(null);
  const [patient, setPatient] = useState<ClientProcheModel | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const vm = readProvider(HistoryRDVViewModel);
      const close = openProgress();
      void Promise.allSettled([vm.getEvenementClient(), vm.getEvenementClientHistory()]).finally(close);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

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
    const day = await showBirthDatePicker();
    if (day !== undefined) dateText.text = day;
  };

  const pickFile = async () => {
    const f = await pickOneFile();
    if (!f) return;
    document.file = f;
    setFilePath(f.path);
  };

  const upload = async () => {
    const me = Credential.loginModel;
    if (me?.fields.clientTelVerified !== true) {
      void showCheckScreen();
      return;
    }
    if (!document.file || type === null) {
      void UtilDialog.showAlert({
        title: s.remplirTousChamps,
        content: s.veuillezRemplir,
        actions: [{ label: s.oK, onPress: () => Nav.pop(), testId: 'fill-all-ok' }],
      });
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const close = openProgress();
    let outcome: WriteOutcome = 'failed';
    try {
      const fields = uploadFields({ patient, userPk: me.pk, evenement, nom: name.text, type, date: dateText.text });
      const known = knownDocumentIds();
      let ok = false;
      try {
        ok = await new DocumentPatientServices().uploadDocument(fields, document.file, newIdempotencyKey());
      } catch (e) {
        log('Error during file upload', e);
      }
      // A lost or late reply may hide a stored document: the list says.
      outcome = ok ? 'done' : await checkUpload(fields, known);
    } finally {
      close();
      busy.current = false;
    }
    if (outcome === 'unknown') void showUnconfirmed(t('unconfirmed_upload'), t('unconfirmed_see_documents'), () => Nav.pop());
    if (outcome === 'done') {
      void Nav.showOverlay(
        () => (
          <SuccessDialog
            onOk={() => {
              setEvenement(null);
              name.text = '';
              Nav.pop();
            }}
          />
        ),
        { kind: 'dialog', barrierDismissible: true },
      );
    }
    const docs = readProvider(DocumentsProvider);
    docs.restAll();
    void docs.getDocumentsByPhone();
  };

  const hint = (t: string) => `- ${t} -`;
  return (
    <div className="kv-upload" data-testid="upload-document">
      <AppBarSB title={<span className="kv-upload__title">{s.telechargerDocument}</span>} centerTitle showBack />
      <div className="kv-scroll kv-upload__body">
        <ContentWidget
          title={t('upload_appointment')}
          titleColor={ColorManager.black}
          child={<InputTheme controller={rdvText} showLabel={false} enabled hintText={hint(t('upload_appointment'))} obscureText={false} labelText="" readOnly onTap={openRdvSheet} testId="upload-rdv" />}
        />
        <ContentWidget
          title={s.nomDocument}
          titleColor={ColorManager.black}
          child={<InputTheme controller={name} showLabel={false} enabled hintText={hint(s.nomDocument)} obscureText={false} labelText="" testId="upload-name" />}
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
          child={<InputTheme controller={dateText} showLabel={false} enabled hintText={s.selectionnerDate} obscureText={false} labelText="" readOnly onTap={() => void pickDate()} testId="upload-date" />}
        />
        <div data-testid="upload-file">
          <ContentWidget
            title={s.dossier}
            titleColor={ColorManager.black}
            child={<InputTheme controller={pathText} showLabel={false} enabled hintText={s.aucunfichierChoisi} obscureText={false} labelText="" readOnly onTap={() => void pickFile()} useSuffixIcon testId="upload-path" />}
          />
        </div>
        <SelectProche selected={patient} onChanged={setPatient} />
        <div className="kv-upload__gap" />
        <button type="button" className="kv-button kv-upload__send" data-testid="upload-send" onClick={() => void upload()}>
          <Icon icon={cloudUploadOutline} />
          {s.uploadFile}
        </button>
        <div className="kv-upload__gap" />
      </div>
    </div>
  );
}

export default UploadDocumentWidget;
