import { useEffect } from 'react';
import { IonIcon } from '../../themes/ionic';
import { documentOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useS, useT } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { AlertDialog, openProgress } from '../../core/utils/util_dialog';
import { UiHelpers } from '../../themes/ui_helpers';
import type { DocumentPatientModel } from '../../models/document/document_patient_model';
import { ColorManager } from '../../themes/color_manager';
import { TabPage } from './tab_page';
import { categoryLabel, documentDateText, documentTitle, getNameProche, isImageUrl } from './document_rules';
import { openRemoteFile } from './open_remote_file';
import { OfflineBanner, whenServerReachable } from '../../components/shared/offline_banner';

const UNTITLED = 'Document sans nom';
const DARK_BLUE = '#0b3b63';

function confirmDelete(d: DocumentPatientModel): void {
  const s = readProvider(DocumentsProvider);
  void Nav.showOverlay(
    () => <DeleteDialog onConfirm={() => {
      Nav.pop();
      if (d.id === null) return;
      void s.deleteDocumentsById(d.id).then(() => s.getDocumentsByPhone());
    }} />,
    { kind: 'dialog', barrierDismissible: true },
  );
}

function DeleteDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  return (
    <AlertDialog
      title={
        <span style={{ color: ColorManager.red, display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon icon={trashOutline} />
          {s.supprimerFichier}
        </span>
      }
      content={s.vouloirSupprimer}
      actions={[
        { label: s.annuler, onPress: () => Nav.pop(), testId: 'delete-cancel' },
        { label: s.supprimer, onPress: onConfirm, color: DARK_BLUE, testId: 'delete-confirm' },
      ]}
    />
  );
}

function DocumentCard({ d }: { d: DocumentPatientModel }) {
  const relatives = useWatch(ClientProcheProvider);
  const owner = getNameProche(relatives.clientProcheAndPatientModel, d.documentRefClient);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="document-card"
      onClick={() => whenServerReachable(() => void openRemoteFile(d.documentImage))}
      style={{ display: 'flex', alignItems: 'center', gap: 10, background: ColorManager.white, border: `1px solid ${ColorManager.grey}`, borderRadius: 8, padding: 10, margin: '8px 12px', cursor: 'pointer' }}
    >
      <IonIcon icon={isImageUrl(d.documentImage) ? imageOutline : documentOutline} style={{ color: DARK_BLUE, fontSize: 20, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span data-testid="document-name" style={{ color: ColorManager.black, fontWeight: 700, maxWidth: UiHelpers.ScreenWidth * 0.6, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {documentTitle(d, UNTITLED)}
        </span>
        <span style={{ color: 'grey', fontSize: 13 }}>{`${documentDateText(d)}, ${owner}`}</span>
        <span
          style={{ alignSelf: 'flex-start', borderRadius: 20, padding: '2px 10px', minHeight: 18, minWidth: 30, fontWeight: 700, fontSize: 13, background: d.documentType === null ? ColorManager.white : ColorManager.greenLight }}
        >
          {d.documentType === null ? '' : categoryLabel(d.documentType)}
        </span>
      </div>
      <button
        type="button"
        className="kv-icon-button"
        aria-label="delete"
        data-testid="document-delete"
        onClick={(e) => {
          e.stopPropagation();
          whenServerReachable(() => confirmDelete(d));
        }}
      >
        <IonIcon icon={trashOutline} style={{ color: ColorManager.red, fontSize: 22 }} />
      </button>
    </div>
  );
}

/** Loads the documents under the progress dialog, which closes whatever the outcome. */
function loadDocuments(): void {
  const close = openProgress();
  readProvider(DocumentsProvider)
    .getDocumentsByPhone()
    .catch((e: unknown) => log('documents opening failed', e))
    .finally(close);
}

/** The documents page of the medical-file tab: list, opening, deletion and the upload button. */
export function DocumentsList() {
  const t = useT();
  const vm = useWatch(DocumentsProvider);

  useEffect(() => {
    const frame = requestAnimationFrame(loadDocuments);
    return () => cancelAnimationFrame(frame);
  }, []);

  const upload = () => whenServerReachable(() => void Nav.pushNamed('/upload_document'));
  return (
    <TabPage
      testId="documents-list"
      addTestId="document-add"
      addLabel={t('empty_add_document')}
      onAdd={upload}
      state={{
        // Without the server, the offline banner says what the stale line would.
        phase: vm.offlineSince ? 'done' : vm.documentsPhase,
        hasData: vm.documents.length > 0,
        onRetry: loadDocuments,
        failedText: t('state_failed_documents'),
        emptyText: t('empty_documents'),
        emptyAction: { label: t('empty_add_document'), onPress: upload, testId: 'documents-empty-add' },
        testId: 'documents',
      }}
    >
      {vm.offlineSince && <OfflineBanner savedAt={vm.offlineSince} onRetry={loadDocuments} />}
      {vm.documents.map((d, i) => (
        <DocumentCard key={d.id ?? `i${i}`} d={d} />
      ))}
    </TabPage>
  );
}

export const ListDocumentsWidget = DocumentsList;
