/*
 * Shows what the user may do for one relative and lets them remove the link after a confirmation.
 * The relative comes from the route argument; without one the user is sent back to the start view.
 * The remove button opens RemovalDialog as an overlay, which calls removeRelative and, on success,
 * closes itself and the screen together. The outcome of the removal and the reloaded list both
 * pass through ClientProcheProvider.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../../themes/icon';
import { checkmark, trash } from 'ionicons/icons';
import { AppBarSB } from '../../components/widgets/AppBarSB';
import { Credential } from '../../core/credentials';
import { useS, t } from '../../core/locales/l10n';
import { Nav } from '../../core/navigator';
import { ClientProcheProvider } from '../../core/provider/client_proche_provider';
import { readProvider } from '../../core/provider_registry';
import { useRoute } from '../../core/route_context';
import type { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import { openProgress } from '../../components/shared/util_dialog';
import { InitialsCircle, relativeArg, removalSucceeded, txt } from './relatives_helpers';
import './genrate_screen.css';

/**
 * Translation keys, shown alike for each relative: the list is not read from the relative's data.
 * "as const" keeps the literal types, so t receives exact keys and not plain strings.
 */
const RIGHTS = ['rights_booking', 'rights_documents', 'rights_identity'] as const;

/**
 * Removes the link to the relative. On success reloads the list and gives true; the dialog
 * stays open otherwise. The progress dialog always closes.
 */
export async function removeRelative(r: ClientProcheModel): Promise<boolean> {
  const provider = readProvider(ClientProcheProvider);
  const principal = r.clientProcheRefClientPrincipale;
  const proche = r.clientProcheRefClient?.id;
  // Both ids are needed to name the link. The test comes before openProgress, so this early return
  // has no dialog to close; the caller sees false, as for a refused removal.
  if (principal === null || proche === null || proche === undefined) return false;
  const close = openProgress();
  try {
    // The result is not returned but left in the provider, so it has to be read right after this
    // await.
    await provider.resultRetirerClientProche(principal, proche);
    if (!removalSucceeded(provider.resultRetirerClientProcheModel)) return false;
    const me = Credential.loginModel?.pk;
    // Awaited before true is returned, so the removed relative is already gone from the list when
    // the caller goes back to it.
    if (me !== undefined) await provider.listeClientProche(me);
    return true;
  } finally {
    close();
  }
}

function RemovalDialog({ r }: { r: ClientProcheModel }) {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // Ignores further taps on the confirm button while a removal is running.
    if (busy) return;
    setBusy(true);
    try {
      // Dialog and screen: back to the list.
      if (await removeRelative(r)) Nav.popTimes(2);
    } finally {
      // After a refused removal the dialog is still open, so the button has to work again.
      setBusy(false);
    }
  };
  return (
    <div className="kv-dialog kv-rights-removal" role="dialog" aria-modal="true" data-testid="removal-dialog">
      <h2>{t('supprimer')}</h2>
      <p>{t('rights_removal_warning')}</p>
      <div className="kv-rights-removal__actions">
        <button
          type="button"
          className="kv-button kv-rights-removal__confirm"
          data-testid="removal-confirm"
          onClick={() => void confirm()}
        >
          {t('supprimer')}
        </button>
        <button type="button" className="kv-text-button kv-rights-removal__cancel" onClick={() => Nav.pop()}>
          {t('annuler')}
        </button>
      </div>
    </div>
  );
}

/** What the user may do for one relative, and the removal of the link. */
export default function GenrateScreen() {
  const s = useS();
  const { arg } = useRoute();
  // Kept from the first render, so reloading the list during a removal does not change the
  // relative shown here.
  const [relative] = useState(() => relativeArg(arg));
  useEffect(() => {
    if (!relative) void Nav.replaceAllWith('/single_view');
  }, [relative]);
  // Also covers the render before the effect above has navigated away; it stands after the hooks
  // so that their order stays the same.
  if (!relative) return null;
  // May be missing even when the link itself exists, so the name and initials below read it with
  // optional chaining.
  const p = relative.clientProcheRefClient;
  return (
    <div className="kv-rights">
      <AppBarSB title={<span className="kv-rights__title">{s.gererDroit}</span>} centerTitle />
      <div className="kv-scroll kv-rights__body">
        <p className="kv-rights__intro">{t('rights_for')}</p>
        <div className="kv-rights__card">
          <div className="kv-rights__person">
            <InitialsCircle nom={p?.clientNom} prenom={p?.clientPrenom} fontSize={13} />
            <bdi
              className="kv-rights__name"
              data-testid="rights-name"
            >{`${txt(p?.clientNom)} ${txt(p?.clientPrenom)}`}</bdi>
          </div>
          <div className="kv-rights__gap-large" />
          <div className="kv-rights__can">{t('rights_can')}</div>
          <div className="kv-rights__gap" />
          <div className="kv-rights__list">
            {RIGHTS.map((key) => (
              <div key={key} className="kv-rights__item">
                <Icon icon={checkmark} className="kv-rights__check" />
                <span className="kv-rights__item-text">{t(key)}</span>
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="kv-text-button kv-rights__remove"
          data-testid="relative-remove"
          onClick={() =>
            void Nav.showOverlay(() => <RemovalDialog r={relative} />, { kind: 'dialog', barrierDismissible: true })
          }
        >
          <Icon icon={trash} />
          {t('rights_remove')}
        </button>
      </div>
    </div>
  );
}
