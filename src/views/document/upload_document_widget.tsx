import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '../../themes/ionic';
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
import { useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { AlertDialog, UtilDialog, openProgress } from '../../core/utils/util_dialog';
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

const DARK_BLUE = '#0b3b63';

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
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon icon={checkmarkCircle} style={{ color: ColorManager.green, flexShrink: 0 }} />
          <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{s.telechargementFichierReussi}</span>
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
    let ok = false;
    try {
      const fields = uploadFields({ patient, userPk: me.pk, evenement, nom: name.text, type, date: dateText.text });
      ok = await new DocumentPatientServices().uploadDocument(fields, document.file);
    } catch (e) {
      log('Error during file upload', e);
    } finally {
      close();
      busy.current = false;
    }
    if (ok) {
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
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="upload-document">
      <AppBarSB title={<span style={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>{s.telechargerDocument}</span>} centerTitle showBack />
      <div className="kv-scroll" style={{ padding: '8px 12px' }}>
        <ContentWidget
          title={s.rendezVous}
          titleColor={ColorManager.black}
          child={<InputTheme controller={rdvText} showLabel={false} enabled hintText={hint(s.rendezVous)} obscureText={false} labelText="" readOnly onTap={openRdvSheet} testId="upload-rdv" />}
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
            <div style={{ background: ColorManager.white, borderRadius: 10, border: `1px solid ${ColorManager.grayDark}`, padding: '0 8px' }}>
              <select
                data-testid="upload-category"
                aria-label={s.categorieDocument}
                value={type ?? ''}
                onChange={(e) => setType(e.target.value === '' ? null : e.target.value)}
                style={{ width: '100%', border: 0, background: 'transparent', padding: '12px 0', fontSize: 16, fontFamily: 'inherit', color: type === null ? ColorManager.grayDark : ColorManager.black, outline: 0 }}
              >
                <option value="" disabled>
                  {s.selectionCategorie}
                </option>
                {[...categories].map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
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
        <div role="button" tabIndex={-1} data-testid="upload-file" onClick={() => void pickFile()} style={{ cursor: 'pointer' }}>
          <ContentWidget
            title={s.dossier}
            titleColor={ColorManager.black}
            child={<InputTheme controller={pathText} showLabel={false} enabled hintText={s.aucunfichierChoisi} obscureText={false} labelText="" readOnly useSuffixIcon testId="upload-path" />}
          />
        </div>
        <SelectProche selected={patient} onChanged={setPatient} />
        <div style={{ height: 24 }} />
        <button type="button" className="kv-button" data-testid="upload-send" style={{ width: '100%', fontSize: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }} onClick={() => void upload()}>
          <IonIcon icon={cloudUploadOutline} />
          {s.uploadFile}
        </button>
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}

export default UploadDocumentWidget;
