import { useEffect, useRef } from 'react';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { TabControllerWidget } from '../../components/widgets/TabControllerWidget';
import { UiHelpers } from '../../themes/ui_helpers';
import { useS } from '../../core/locales/l10n';
import { readProvider, useWatch } from '../../core/provider_registry';
import { LoginViewModel } from '../auth/login_view_model';
import { SingleViewProvider } from '../single_view/single_view_provider';
import { DocumentsList } from './list_documents_widget';
import { LabRequestList } from './lab_request_list';

export const FOLDERS_PICTURE = 'assets/folders.svg';

function SignedOut() {
  const s = useS();
  return (
    <div className="kv-scroll" data-testid="documents-signed-out" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
      <img src={FOLDERS_PICTURE} alt="" style={{ height: UiHelpers.ScreenHeight / 5 }} />
      <span style={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>{s.gerezVosDocuments}</span>
      <span style={{ fontSize: 16, width: UiHelpers.ScreenWidth * 0.85, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {s.conservezVosDocuments}
      </span>
      <button type="button" className="kv-button" data-testid="documents-login" onClick={() => readProvider(SingleViewProvider).chooseScreenBar(3)}>
        {s.seConnecter}
      </button>
    </div>
  );
}

/** The medical-file tab: documents and lab requests, or the invitation to sign in. */
export function DocumentScreen() {
  const s = useS();
  const login = useWatch(LoginViewModel);
  const first = useRef(true);

  useEffect(() => {
    if (!first.current) return;
    first.current = false;
    void login.logInCheck();
  }, [login]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="document-screen">
      <AppBarSB title={<span style={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>{s.mesDocuments}</span>} centerTitle showBack={false} />
      {login.isLogged ? <TabControllerWidget firstTitle={s.documents} secondTitle={s.analyse} firstChild={<DocumentsList />} secondChild={<LabRequestList />} /> : <SignedOut />}
    </div>
  );
}

export default DocumentScreen;
