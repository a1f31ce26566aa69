import { useEffect, useState } from 'react';
import { IonIcon } from '../../themes/ionic';
import { checkmark, trash } from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { UiHelpers } from '../../themes/ui_helpers';
import { Credential } from '../../core/credentials';
import { S, useS } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider } from '../../core/provider_registry';
import { useRoute } from '../../core/route_context';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import { ColorManager } from '../../themes/color_manager';
import { openProgress } from '../../core/utils/util_dialog';
import { InitialsCircle, relativeArg, removalSucceeded, txt } from './relatives_helpers';

const RIGHTS = ['Réserver, reporter et annuler tous les rendez-vous', 'Ajouter et gérer tous les documents', "Mettre à jour les informations d'identité et de contact"];

/**
 * Removes the link to the relative. On success reloads the list and gives true; the dialog
 * stays open otherwise. The progress dialog always closes.
 */
export async function removeRelative(r: ClientProcheModel): Promise<boolean> {
  const provider = readProvider(ClientProcheProvider);
  const principal = r.clientProcheRefClientPrincipale;
  const proche = r.clientProcheRefClient?.id;
  if (principal === null || proche === null || proche === undefined) return false;
  const close = openProgress();
  try {
    await provider.resultRetirerClientProche(principal, proche);
    if (!removalSucceeded(provider.resultRetirerClientProcheModel)) return false;
    const me = Credential.loginModel?.pk;
    if (me !== undefined) await provider.listeClientProche(me);
    return true;
  } finally {
    close();
  }
}

function RemovalDialog({ r }: { r: ClientProcheModel }) {
  const s = S.current;
  const [busy, setBusy] = useState(false);
  const w = UiHelpers.ScreenWidth * 0.7;
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Dialog and screen: back to the list.
      if (await removeRelative(r)) Nav.popTimes(2);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="kv-dialog" role="dialog" aria-modal="true" data-testid="removal-dialog" style={{ maxHeight: '80vh', overflowY: 'auto' }}>
      <h2 style={{ textAlign: 'center' }}>{s.supprimer}</h2>
      <p>En retirant ce proche de votre compte vous n&apos;aurez plus accès ni à l&apos;historique de ses rendez-vous ni à ses documents.</p>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          className="kv-button"
          data-testid="removal-confirm"
          onClick={() => void confirm()}
          style={{ width: w, maxWidth: '100%', background: '#D12D4F', color: '#fff', fontWeight: 700, fontSize: 15 }}
        >
          {s.supprimer}
        </button>
        <button type="button" className="kv-text-button" onClick={() => Nav.pop()} style={{ width: w, maxWidth: '100%', color: '#000', fontWeight: 700, fontSize: 15 }}>
          {s.annuler}
        </button>
      </div>
    </div>
  );
}

/** What the user may do for one relative, and the removal of the link. */
export default function GenrateScreen() {
  const s = useS();
  const { arg } = useRoute();
  const [relative] = useState(() => relativeArg(arg));
  useEffect(() => {
    if (!relative) void Nav.replaceAllWith('/single_view');
  }, [relative]);
  if (!relative) return null;
  const p = relative.clientProcheRefClient;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: ColorManager.secondary }}>
      <AppBarSB title={<span style={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>{s.gererDroit}</span>} centerTitle />
      <div className="kv-scroll" style={{ padding: 20 }}>
        <p style={{ color: '#000', fontWeight: 700, marginTop: 0 }}>Droits d&apos;accès pour</p>
        <div
          style={{
            background: '#fff',
            border: `1px solid color-mix(in srgb, ${ColorManager.primary} 20%, transparent)`,
            borderRadius: 10,
            padding: 18,
          }}
        >
          <div
            style={{
              width: UiHelpers.ScreenWidth * 0.9,
              maxWidth: '100%',
              boxSizing: 'border-box',
              border: `1px solid ${ColorManager.grey}`,
              borderRadius: 10,
              padding: 10,
              display: 'flex',
              alignItems: 'center',
              gap: 5,
            }}
          >
            <InitialsCircle nom={p?.clientNom} prenom={p?.clientPrenom} fontSize={13} />
            <span data-testid="rights-name">{`${txt(p?.clientNom)} ${txt(p?.clientPrenom)}`}</span>
          </div>
          <div style={{ height: 30 }} />
          <div style={{ color: '#000', fontWeight: 700 }}>Cette personne peut :</div>
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
            {RIGHTS.map((t) => (
              <div key={t} style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
                <IonIcon icon={checkmark} style={{ color: ColorManager.green, minWidth: 18, fontSize: 18 }} />
                <span style={{ fontWeight: 400 }}>{t}</span>
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="kv-text-button"
          data-testid="relative-remove"
          onClick={() => void Nav.showOverlay(() => <RemovalDialog r={relative} />, { kind: 'dialog', barrierDismissible: true })}
          style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '20px auto 0', color: ColorManager.red, fontWeight: 700 }}
        >
          <IonIcon icon={trash} />
          RETIRER CE PROCHE
        </button>
      </div>
    </div>
  );
}
