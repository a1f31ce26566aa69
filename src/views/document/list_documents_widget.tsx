/*
 * Shows the patient's documents as cards to open or delete, with a button leading to the upload
 * screen. Loading first shows the copy kept on the phone, if there is one, and then asks the
 * server; the progress dialog appears only when there is nothing to show meanwhile. The results
 * land in `DocumentsProvider`, which the page watches, and its `offlineSince` decides whether the
 * offline banner stands above the list. Opening, deleting and uploading all go through
 * `whenServerReachable`.
 */
import { useEffect } from 'react';
import { Icon } from '../../themes/icon';
import { documentOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useLocale, useS, useT } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import { log } from '../../core/utils/log';
import { AlertDialog, openProgress } from '../../components/shared/util_dialog';
import type { DocumentPatientModel } from '../../models/document/document_patient_model';
import { TabPage } from './tab_page';
import { categoryLabel, documentDateText, documentTitle, getNameProche, isImageUrl } from './document_rules';
import { openRemoteFile } from './open_remote_file';
import { OfflineBanner, whenServerReachable } from '../../components/shared/offline_banner';
import { serverTextProps } from '../../components/shared/server_text';
import './list_documents_widget.css';
import { WindowedList } from '../../components/shared/windowed_list';

/** The medical file's dark blue, for the dialogs' action buttons. */
const DARK_BLUE = 'var(--kv-dark-blue)';

/**
 * Deletes only after confirmation, with the provider taken before the dialog opens.
 */
function confirmDelete(d: DocumentPatientModel): void {
  const s = readProvider(DocumentsProvider);
  void Nav.showOverlay(
    () => (
      <DeleteDialog
        onConfirm={() => {
          Nav.pop();
          // A document without an id cannot be named to the server: the dialog has closed by now
          // and nothing is sent.
          if (d.id === null) return;
          // The list is asked for again only once the deletion has gone through, so the reload
          // cannot overtake it and bring the document back.
          void s.deleteDocumentsById(d.id).then(() => s.getDocumentsByPhone());
        }}
      />
    ),
    { kind: 'dialog', barrierDismissible: true },
  );
}

function DeleteDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  return (
    <AlertDialog
      title={
        <span className="kv-doc-delete-title">
          <Icon icon={trashOutline} />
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
  // Watched and not just read, so the owner's name is redrawn when the relatives arrive after the
  // documents.
  const relatives = useWatch(ClientProcheProvider);
  const owner = getNameProche(relatives.clientProcheAndPatientModel, d.documentRefClient);
  const t = useT();
  const locale = useLocale();
  // The stored name reads in its own direction and language; the app's "untitled" is a UI text.
  const untitled = t('document_untitled');
  // `documentTitle` gives back the `untitled` text when there is no usable name. Comparing with
  // that text below is how the card knows to leave out `dir` and `lang`.
  const title = documentTitle(d, untitled);
  return (
    // The card opens the file; the delete button sits beside the opening button, not inside it.
    <div className="kv-doc-card" data-testid="document-card">
      <button
        type="button"
        data-testid="document-open"
        onClick={() => whenServerReachable(() => void openRemoteFile(d.documentImage))}
        className="kv-doc-card__open"
      >
        <Icon icon={isImageUrl(d.documentImage) ? imageOutline : documentOutline} className="kv-doc-card__kind" />
        <div className="kv-doc-card__text">
          <span
            data-testid="document-name"
            className="kv-doc-card__name kv-server-text"
            {...(title === untitled ? {} : serverTextProps(title, locale))}
          >
            {title}
          </span>
          <span className="kv-doc-card__meta">
            {`${documentDateText(d)}, `}
            <bdi>{owner}</bdi>
          </span>
          <span
            className={
              d.documentType === null ? 'kv-doc-card__category kv-doc-card__category--none' : 'kv-doc-card__category'
            }
          >
            {d.documentType === null ? '' : categoryLabel(d.documentType)}
          </span>
        </div>
      </button>
      <button
        type="button"
        className="kv-icon-button"
        aria-label={t('a11y_delete', { name: title })}
        data-testid="document-delete"
        onClick={(e) => {
          // Keeps the tap on the bin from also reaching a click handler on an enclosing element.
          e.stopPropagation();
          // The server check surrounds the question itself, so the user is not asked to confirm
          // before it has passed.
          whenServerReachable(() => confirmDelete(d));
        }}
      >
        <Icon icon={trashOutline} className="kv-doc-card__delete-icon" />
      </button>
    </div>
  );
}

/**
 * Loads the documents under the progress dialog, which closes whatever the outcome; when the phone
 * kept them, they show at once (marked as being refreshed) and no dialog stands in the way.
 * `quiet` (the background retry) shows no dialog either.
 */
function loadDocuments(quiet = false): void {
  // Lets event handlers and effects start the load without handling a promise.
  void loadDocumentsNow(quiet);
}

async function loadDocumentsNow(quiet: boolean): Promise<void> {
  const vm = readProvider(DocumentsProvider);
  // Awaited first because its answer decides whether a progress dialog is needed at all.
  const kept = await vm.showKeptCopy();
  // The empty function stands in for the closing one, so the chain below ends the same way with or
  // without a dialog.
  const close = quiet || kept ? () => {} : openProgress();
  // The failure is logged before `finally` closes the dialog, so an unreachable server does not
  // end in an unhandled rejection.
  await vm
    .getDocumentsByPhone()
    .catch((e: unknown) => log('documents opening failed', e))
    .finally(close);
}

/** The documents page of the medical-file tab: list, opening, deletion and the upload button. */
export function DocumentsList() {
  const t = useT();
  const vm = useWatch(DocumentsProvider);

  useEffect(() => {
    // The arrow function matters: `requestAnimationFrame` passes a timestamp, which
    // `loadDocuments` would take for `quiet`, and the progress dialog would never show.
    const frame = requestAnimationFrame(() => loadDocuments());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Shared by the add button and by the button of the empty state, so both make the same server
  // check.
  const upload = () => whenServerReachable(() => void Nav.pushNamed('/upload_document'));
  return (
    <TabPage
      testId="documents-list"
      addTestId="document-add"
      addLabel={t('empty_add_document')}
      onAdd={upload}
      onRefresh={() => vm.getDocumentsByPhone()}
      state={{
        // Without the server, the offline banner says what the stale line would.
        phase: vm.offlineSince ? 'done' : vm.documentsPhase,
        hasData: vm.documents.length > 0,
        // Wrapped for the same reason as in the effect: an argument passed by the caller must not
        // become `quiet`. Only the banner's background retry asks for a quiet load.
        onRetry: () => loadDocuments(),
        failedText: t('state_failed_documents'),
        emptyText: t('empty_documents'),
        emptyAction: { label: t('empty_add_document'), onPress: upload, testId: 'documents-empty-add' },
        testId: 'documents',
      }}
    >
      {vm.offlineSince && (
        <OfflineBanner
          savedAt={vm.offlineSince}
          refreshing={vm.refreshing}
          onRetry={() => loadDocuments()}
          onBackgroundRetry={() => loadDocuments(true)}
        />
      )}
      <WindowedList
        items={vm.documents}
        itemKey={(d, i) => d.id ?? `i${i}`}
        estimateSize={96}
        keepId="documents"
        sightFirst
        overscan={4}
        renderItem={(d) => <DocumentCard d={d} />}
      />
    </TabPage>
  );
}

/**
 * The same component under a second name, for imports that use it.
 */
export const ListDocumentsWidget = DocumentsList;
