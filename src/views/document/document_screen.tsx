/*
 * Switches between two bodies under one app bar by reading isLogged from the watched login view
 * model. An effect starts that view model's login check after the first render and does not wait
 * for it, so the first paint uses the state already held.
 */
import { useEffect, useRef } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { TabControllerWidget } from '../../components/widgets/TabControllerWidget';
import { useS } from '../../core/locales/l10n';
import { useWatch } from '../../core/provider_registry';
import { LoginViewModel } from '../auth/login_view_model';
import { SignedOut } from '../single_view/signed_out';
import { DocumentsList } from './list_documents_widget';
import { LabRequestList } from './lab_request_list';
import './document_screen.css';

export const FOLDERS_PICTURE = 'assets/folders.svg';

/** The medical-file tab: documents and lab requests, or the invitation to sign in. */
export function DocumentScreen() {
  const s = useS();
  const login = useWatch(LoginViewModel);
  // Limits the login check to one call for each mounted screen. The effect runs again if useWatch
  // returns a different object, and a ref survives that without causing a render.
  const first = useRef(true);

  useEffect(() => {
    if (!first.current) return;
    first.current = false;
    void login.logInCheck();
  }, [login]);

  return (
    <div className="kv-doc-screen" data-testid="document-screen">
      <AppBarSB title={<span className="kv-doc-screen__title">{s.mesDocuments}</span>} centerTitle showBack={false} />
      {login.isLogged ? (
        <TabControllerWidget
          firstTitle={s.documents}
          secondTitle={s.analyse}
          firstChild={<DocumentsList />}
          secondChild={<LabRequestList />}
        />
      ) : (
        <SignedOut
          picture={FOLDERS_PICTURE}
          title={s.gerezVosDocuments}
          text={s.conservezVosDocuments}
          area="documents"
        />
      )}
    </div>
  );
}

export default DocumentScreen;
