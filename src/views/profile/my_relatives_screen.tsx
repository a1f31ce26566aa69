import { useEffect } from 'react';
import { IonIcon } from '../../themes/ionic';
import { add, chevronForward, pencil } from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { Credential } from '../../core/credentials';
import { useS, useT } from '../../core/locales/l10n';
import { LoadState } from '../../components/shared/load_state';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider, useWatch } from '../../core/provider_registry';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import { ColorManager } from '../../themes/color_manager';
import { openProgress } from '../../core/utils/util_dialog';
import { birthLine, InitialsCircle, shownMail, txt } from './relatives_helpers';

/** Reloads the user's relatives behind the progress dialog, which always closes. */
export async function reloadRelativesWithProgress(): Promise<void> {
  const id = Credential.loginModel?.pk;
  if (id === undefined) return;
  const close = openProgress();
  try {
    await readProvider(ClientProcheProvider).listeClientProche(id);
  } finally {
    close();
  }
}

function RelativeCard({ r }: { r: ClientProcheModel }) {
  const s = useS();
  const p = r.clientProcheRefClient;
  const line = { margin: 0, padding: '2px 18px' };
  return (
    <div data-testid="relative-card" style={{ background: '#fff', borderRadius: 10, marginBottom: 18, overflow: 'hidden' }}>
      <div
        role="button"
        tabIndex={0}
        data-testid="relative-edit"
        onClick={() => void Nav.pushNamed('/AddRelativeScreen', r)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 18, cursor: 'pointer' }}
      >
        <InitialsCircle nom={p?.clientNom} prenom={p?.clientPrenom} />
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            background: 'color-mix(in srgb, ' + ColorManager.primary + ' 20%, transparent)',
            borderRadius: 10,
            padding: '4px 10px',
            color: ColorManager.primary,
            fontWeight: 700,
          }}
        >
          <IonIcon icon={pencil} aria-hidden="true" style={{ fontSize: 20 }} />
          {s.modifier}
        </span>
      </div>
      <p style={{ ...line, fontWeight: 700 }} data-testid="relative-name">
        {`${txt(p?.clientNom)} ${txt(p?.clientPrenom)}`}
      </p>
      <p style={line} data-testid="relative-birth">
        {birthLine(s, p?.clientVille, p?.clientDatenaissance)}
      </p>
      <p style={line} data-testid="relative-mail">
        {shownMail(p?.clientMail)}
      </p>
      <p style={line}>{txt(p?.clientTelephone)}</p>
      <div style={{ height: 10 }} />
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${ColorManager.grey}` }} />
      <div
        role="button"
        tabIndex={0}
        data-testid="relative-rights"
        onClick={() => void Nav.pushNamed('/GenrateScreen', r)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 18, cursor: 'pointer' }}
      >
        <span style={{ fontWeight: 700, color: ColorManager.primary }}>{s.gererDroit}</span>
        <IonIcon icon={chevronForward} className="kv-flip" style={{ fontSize: 18, color: ColorManager.primary }} />
      </div>
    </div>
  );
}

/** The user's relatives. */
const addRelative = () => void Nav.pushNamed('/AddRelativeScreen');

export default function MyRelativesScreen() {
  const s = useS();
  const t = useT();
  const provider = useWatch(ClientProcheProvider);
  useEffect(() => {
    // After the first frame, so the dialog opens over this screen.
    const t = setTimeout(() => void reloadRelativesWithProgress(), 0);
    return () => clearTimeout(t);
  }, []);
  const list = provider.clientProcheModel;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondary, position: 'relative' }}>
      <AppBarSB title={<span style={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>{s.mesProches}</span>} centerTitle />
      <div className="kv-scroll" style={{ padding: 16, paddingBottom: 90 }}>
        <LoadState
          phase={provider.phase}
          hasData={list.length > 0}
          onRetry={() => void reloadRelativesWithProgress()}
          failedText={t('state_failed_relatives')}
          emptyText={t('empty_relatives')}
          emptyAction={{ label: t('empty_add_relative'), onPress: addRelative, testId: 'relatives-empty-add' }}
          testId="relatives"
        >
          {list.map((r, i) => <RelativeCard key={`${r.clientProcheRefClient?.id ?? 'x'}-${i}`} r={r} />)}
        </LoadState>
      </div>
      <button
        type="button"
        aria-label={t('empty_add_relative')}
        data-testid="relative-add"
        onClick={addRelative}
        style={{
          position: 'absolute',
          insetInlineEnd: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 0,
          background: ColorManager.primary,
          color: '#fff',
          boxShadow: '0 3px 6px rgba(0,0,0,.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 30 }} />
      </button>
    </div>
  );
}
